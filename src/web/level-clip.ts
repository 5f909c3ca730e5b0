// Which clip a level plays, read from the catalogue text: the page and the build use it to fetch it early.

/** Clip paths in the catalogue are relative to this folder of the resources bundle. */
const CLIP_FOLDER = 'sound/localsound/';

/** The clip of `level` (1-based) as a path in the resources bundle; null when the catalogue has none. */
export function levelClip(catalogue: string, level: number): string | null {
  try {
    const records = (JSON.parse(catalogue) as { RECORDS?: unknown }).RECORDS;
    if (!Array.isArray(records) || !(level >= 1 && level <= records.length)) return null;
    const music = (records[Math.floor(level) - 1] as { music?: unknown } | undefined)?.music;
    return typeof music === 'string' && music ? `${CLIP_FOLDER}${music}` : null;
  } catch {
    return null;
  }
}
