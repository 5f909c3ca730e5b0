import { describe, expect, it } from 'vitest';
import { Logger, LogRecorder } from './Log';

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
});
