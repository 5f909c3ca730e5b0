import { describe, expect, it } from 'vitest';
import { waitText } from './answers';

describe('a wait as the player reads it', () => {
  it.each([
    [0.2, '1秒'],
    [45, '45秒'],
    [59.5, '1分钟'],
    [90, '1分30秒'],
    [3600, '60分钟'],
  ])('%d s reads %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
