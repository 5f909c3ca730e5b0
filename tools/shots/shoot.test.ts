import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { hasChromium, outputDir } from '../../tests/browser/harness';

const browserMissing = !hasChromium() && !process.env.CI;

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe.skipIf(browserMissing)('the screenshot tool', () => {
  it('starts its own reward server and shoots every screen at the phone and the desktop size', async () => {
    // The tool takes the run's build and browser from the broker whose address it inherits. It shoots into
    // a folder of this test's own (another run ending meanwhile prunes the run folders it does not own);
    // the shots are copied to this run's folder for a person to look at, also when the test fails.
    const out = mkdtempSync(join(tmpdir(), 'shots-'));
    onTestFinished(() => {
      cpSync(out, outputDir('shots'), { recursive: true });
      rmSync(out, { recursive: true, force: true });
    });
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/shots/shoot.ts', out], {
      timeout: 240_000,
    });
    const screens = [
      '1-loading',
      '2-login',
      '3-quiz',
      '4-redpacket',
      '5-redpacket-credited',
      '6-withdraw',
      '7-share',
      '8-dialog',
      '9-update',
    ];
    const files = readdirSync(out);
    for (const [size, width, height] of [
      ['390x844', 1170, 2532],
      ['1280x800', 2560, 1600],
    ] as const) {
      for (const screen of screens) {
        const name = `${size}-${screen}.png`;
        expect(files, name).toContain(name);
        expect(pngSize(readFileSync(join(out, name)))).toEqual({ width, height });
      }
    }
  }, 300_000);
});
