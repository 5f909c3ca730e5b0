// The SDK's callback information (a JSON text) as the reward records want it: every value a text, "0" for
// a missing one, so numbers such as the price survive the trip unchanged.

export interface TopOnAdInfo {
  /** `adsource_price`, e.g. "12.5". */
  price: string;
  /** `network_name`: the network that filled the placement. */
  network: string;
  /** `adsource_id`. */
  source: string;
}

function asText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '0';
}

/** Reads the information text; anything that is not a JSON object yields "0" everywhere. */
export function readTopOnAdInfo(info: unknown): TopOnAdInfo {
  let record: Record<string, unknown> = {};
  if (typeof info === 'string' && info !== '') {
    try {
      const parsed: unknown = JSON.parse(info);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        record = parsed as Record<string, unknown>;
    } catch {
      // not JSON: every member counts as missing
    }
  }
  return {
    price: asText(record.adsource_price),
    network: asText(record.network_name),
    source: asText(record.adsource_id),
  };
}

/** The three ad-information texts of a played TopOn video: price, "0", network. */
export function topOnKey3(info: unknown): [string, string, string] {
  const ad = readTopOnAdInfo(info);
  return [ad.price, '0', ad.network];
}
