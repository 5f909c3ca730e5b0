import { describe, expect, it } from 'vitest';
import { Logger, LogRecorder, LogRing, parseLogLevel } from './Log';

describe('Logger', () => {
  it('keeps the items in order and renders them as one line', () => {
    const log = new Logger();
    const rec = new LogRecorder();
    log.addSink(rec.sink);
    log.log('[tag]', ':', 'message', 42, { a: 1 });
    expect(rec.lines[0]?.items).toEqual(['[tag]', ':', 'message', 42, { a: 1 }]);
    expect(rec.lines[0]?.text).toBe('[tag] : message 42 {"a":1}');
  });

  it('masks registered secrets in text and in string items, and ignores a failing sink', () => {
    const log = new Logger();
    const rec = new LogRecorder();
    log.addSink(() => {
      throw new Error('broken sink');
    });
    log.addSink(rec.sink);
    log.addSecret('s3cr3t-key');
    log.error('token=s3cr3t-key', { token: 's3cr3t-key' });
    expect(rec.lines[0]?.level).toBe('error');
    expect(rec.lines[0]?.text).not.toContain('s3cr3t-key');
    expect(rec.lines[0]?.items[0]).toBe('token=***');
  });

  it('gives each sink the lines at its level and above, and renders nothing no sink takes', () => {
    const log = new Logger();
    const all = new LogRecorder();
    const warnings = new LogRecorder();
    let rendered = 0;
    const costly = {
      toJSON() {
        rendered++;
        return 'big';
      },
    };
    const detachWarn = log.addSink(warnings.sink, 'warn');
    log.log('quiet', costly);
    expect(rendered).toBe(0);
    const detachAll = log.addSink(all.sink);
    log.log('a', costly);
    log.warn('b');
    log.error('c');
    expect(all.texts()).toEqual(['a "big"', 'b', 'c']);
    expect(warnings.texts()).toEqual(['b', 'c']);
    detachAll();
    log.log('d', costly);
    expect(rendered).toBe(1);
    detachWarn();
    log.error('e');
    expect(warnings.texts()).toEqual(['b', 'c']);
  });

  it('keeps the last lines of a ring, oldest first, masked and without their objects', () => {
    const log = new Logger();
    const ring = new LogRing(3);
    log.addSink(ring.sink);
    log.addSecret('tok-123456');
    for (const n of [1, 2, 3, 4]) log.log('line', n, { token: 'tok-123456' });
    expect(ring.texts()).toEqual([
      'log: line 2 {"token":"***"}',
      'log: line 3 {"token":"***"}',
      'log: line 4 {"token":"***"}',
    ]);
    expect(ring.lines()[0]).not.toHaveProperty('items');
  });

  it.each([
    ['warn', 'warn'],
    ['log', 'log'],
    ['debug', null],
    [null, null],
  ])('reads the level setting %j as %j', (text, level) => {
    expect(parseLogLevel(text)).toBe(level);
  });
});
