// What the phone's ad SDK sends its network when a rewarded video grants: browser-safe.

/** Path of the simulated network's reward endpoint. */
export const SIM_NETWORK_PATH = '/sim-network/reward';

export interface RewardGrant {
  /** The user id the video was shown with (decimal). */
  userId: string | number;
  /** The user data the video was shown with (it names the video key). */
  userData: string;
  /** The placement played. */
  adUnit?: string;
}

/**
 * Tells the simulated network at `base` (its origin, '' for the page's own) that the video granted
 * its reward; the network then calls the reward server. True once the server took the callback.
 * Never throws: a phone's ad SDK does not fail the video when its network is slow.
 */
export async function reportRewardGranted(
  base: string,
  grant: RewardGrant,
  fetchFn: typeof fetch = fetch,
): Promise<boolean> {
  try {
    const r = await fetchFn(`${base}${SIM_NETWORK_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(grant),
    });
    if (!r.ok) return false;
    const answer = (await r.json()) as { delivered?: unknown };
    return answer.delivered === true;
  } catch {
    return false;
  }
}
