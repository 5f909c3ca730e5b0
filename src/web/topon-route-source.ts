// The web build's source of the TopOn route, in place of the game's own (see vite.config.ts): its chunk by
// address, under a fresh address on each retry (a browser keeps a failed module load).

import url from '../game/RedEnvelope/script/ad/topon/topOnRoute?chunk-url';
import type { topOnRouteSource as GameSource } from '../game/RedEnvelope/script/ad/topon/topOnRouteSource';

export const topOnRouteSource: typeof GameSource = (attempt) =>
  attempt === 0
    ? import('../game/RedEnvelope/script/ad/topon/topOnRoute')
    : import(/* @vite-ignore */ `${url}?retry=${attempt}`);
