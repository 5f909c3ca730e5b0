// The server settings of the tests that kill real server processes: no pace limit, one coupon a video,
// no watch time, desktop credit on.
export const crashConfig = {
  server: { port: 0 },
  log: { level: 'warn' },
  limits: { requestsPerWindow: 1_000_000 },
  rewards: {
    curve: [{ fromVideo: 1, amount: 1 }],
    dailyCap: 1_000_000_000,
    minWatchSeconds: 0,
    verifyEvery: 0,
    allowDesktopCredit: true,
  },
} as const;
