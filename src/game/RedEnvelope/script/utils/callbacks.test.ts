import { describe, expect, it } from 'vitest';
import { engineLog, LogRecorder } from '../../../../platform/engine/log/Log';
import { callZQ_tlomb, handleZQ_tlomb } from '../../../FrameWork/Interface/ZQInterface';
import { callRed, handleRed } from './RedListener';
import { RedLogUtils } from './RedLogUtils';

describe('bound callbacks', () => {
  it('run with the target as this, pass the arguments in order and return the result, in either flavour', () => {
    const target = { base: 10 };
    function sum(this: { base: number }, a: number, b: number, c: number) {
      return this.base + a * 100 + b * 10 + c;
    }
    for (const [make, call] of [
      [handleRed, callRed],
      [handleZQ_tlomb, callZQ_tlomb],
      [handleRed, callZQ_tlomb],
      [handleZQ_tlomb, callRed],
    ] as const) {
      const record = make(sum, target);
      expect(call(record, 1, 2, 3)).toBe(133);
      expect(call(record, 4, 5, 6)).toBe(466); // may be invoked any number of times
    }
  });

  it('ignore a missing record or a record without a function', () => {
    expect(callRed(undefined, 1)).toBeUndefined();
    expect(callRed(null)).toBeUndefined();
    expect(callZQ_tlomb({ target: {}, callback: null })).toBeUndefined();
  });

  it('let an exception of the callback reach the caller', () => {
    const record = handleRed(() => {
      throw new Error('boom');
    }, null);
    expect(() => callRed(record)).toThrow('boom');
  });

  it('are published as global names for code that does not import them', () => {
    const g = globalThis as Record<string, unknown>;
    expect(g.handleZQ_tlomb).toBe(handleZQ_tlomb);
    expect(g.callZQ_tlomb).toBe(callZQ_tlomb);
  });
});

describe('RedLogUtils', () => {
  it('writes the tag, ":", the message and the further items as separate items', () => {
    const rec = new LogRecorder();
    const detach = engineLog.addSink(rec.sink);
    RedLogUtils.log('hello', 7);
    RedLogUtils.error('bad', 'thing');
    detach();
    expect(rec.lines.map((l) => [l.level, l.items])).toEqual([
      ['log', ['[Red 模块]', ':', 'hello', 7]],
      ['error', ['[Red 模块]', ':', 'bad', 'thing']],
    ]);
  });
});
