// Whether a TopOn rewarded video or interstitial holds the screen. The wrappers that load on demand set it;
// the rest of the game reads it as `ZQAppTopOn.isPlayingVideo`.
export const topOnPlaying = { video: false };
