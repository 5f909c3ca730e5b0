import { z } from 'zod';

/** Parameters are read strictly by type; members the operation does not use are ignored. */
export const deviceFields = {
  imei: z.string().max(256).optional(),
  oaid: z.string().max(256).optional(),
  androidid: z.string().max(256).optional(),
  mac: z.string().max(256).optional(),
  idfa: z.string().max(256).optional(),
  androidSystem: z.string().max(256).optional(),
  sim: z.string().max(256).optional(),
  viewsize: z.string().max(256).optional(),
  PhoneType: z.string().max(256).optional(),
};

export function deviceOf(params: Record<string, string | undefined>): Record<string, string> {
  const device: Record<string, string> = {};
  for (const name of Object.keys(deviceFields)) {
    const v = params[name];
    if (typeof v === 'string' && v !== '') device[name] = v;
  }
  return device;
}

export function parse<T extends z.ZodType>(
  schema: T,
  params: Record<string, unknown>,
): { ok: true; value: z.output<T> } | { ok: false } {
  const r = schema.safeParse(params);
  return r.success ? { ok: true, value: r.data } : { ok: false };
}
