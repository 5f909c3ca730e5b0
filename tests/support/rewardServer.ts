// The game's request pipeline against our reward server: a headless phone whose HTTP goes to the server,
// in-process through its front door or over real sockets, and the settings step that keys the traffic.

import type { TestServer } from '#test-support/server';
import { RedLocalConfig } from '../../src/game/RedEnvelope/script/config/RedLocalConfig';
import { RedHttpCode } from '../../src/game/RedEnvelope/script/network/RedHttpCode';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { handleRed } from '../../src/game/RedEnvelope/script/utils/RedListener';
import type { InProcessHandler } from '../../src/platform/engine/runtime/headless';

/** Hands each request of the game to the server's front door, as a socket would. */
export function serverHandler(server: TestServer): InProcessHandler {
  return async (req) => {
    const u = new URL(req.url);
    const r = await server.app.inject({
      method: req.method as 'GET' | 'POST',
      url: u.pathname + u.search,
      payload: req.text(),
      headers: req.headers,
    });
    return {
      status: r.statusCode,
      body: r.body,
      headers: { 'content-type': String(r.headers['content-type']) },
    };
  };
}

/** One listener call: result code and data. */
export type Heard = [number, unknown];

/** A bound callback that keeps what it hears. */
export function recorder(): { heard: Heard[]; listener: ReturnType<typeof handleRed> } {
  const heard: Heard[] = [];
  return { heard, listener: handleRed((code: number, data: unknown) => heard.push([code, data]), null) };
}

/** The game's settings step as far as the pipeline needs it: key part, data types, risk list. */
export function applySettingsAnswer(answer: Record<string, unknown>): Record<string, unknown> {
  RedHttpService.dynamicKey = String(answer.keyPart);
  const settings = JSON.parse(
    RedHttpService.decryptByDES2(
      String(answer.configData),
      RedLocalConfig.FixedKey + RedHttpService.dynamicKey,
    ),
  ) as Record<string, unknown>;
  RedHttpService.setDataTypes(JSON.parse(String(settings.dataTypeList)));
  return settings;
}

export const ok = (heard: Heard[]): Record<string, unknown> => {
  const last = heard.at(-1);
  if (!last || last[0] !== RedHttpCode.kSuccess)
    throw new Error(`no success heard: ${JSON.stringify(heard)}`);
  return last[1] as Record<string, unknown>;
};
