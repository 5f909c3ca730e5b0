// GET parameters in the address. Names and values are escaped, so a value holding "&", "=", "#" or a
// space stays one value; each pair ends with "&".

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The address with the parameters appended in member order, before any fragment. An address without "?"
 * gets one; one whose query already ends in a pair gets "&" first. Members whose value is undefined are
 * left out, as they are from a JSON body.
 */
export function appendQuery(url: string, params: Readonly<Record<string, unknown>>): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  let out = base;
  if (!out.includes('?')) out += '?';
  else if (!out.endsWith('?') && !out.endsWith('&')) out += '&';
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    out += `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}&`;
  }
  return out + fragment;
}
