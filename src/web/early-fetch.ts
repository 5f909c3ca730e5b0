// Files the page asks for before the game does, so that the catalogue, the first clip and the fonts load at
// once instead of one after another. The game's own request for such a file takes the early answer.

const pending = new Map<string, Promise<Uint8Array>>();

export async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Starts loading `url` now (once); a failure stays silent until the file is asked for. */
export function prefetch(url: string): Promise<Uint8Array> {
  let p = pending.get(url);
  if (!p) {
    p = fetchBytes(url);
    p.catch(() => {});
    pending.set(url, p);
  }
  return p;
}

/** The file's bytes: the early answer when there is one (used once), else a fresh request. An early failure is retried. */
export async function fetchOnce(url: string): Promise<Uint8Array> {
  const early = pending.get(url);
  if (!early) return fetchBytes(url);
  pending.delete(url);
  try {
    return await early;
  } catch {
    return fetchBytes(url);
  }
}
