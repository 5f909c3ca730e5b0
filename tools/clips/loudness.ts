// Integrated loudness after ITU-R BS.1770 (K-weighting, 400 ms blocks, absolute and relative gates),
// with the filters designed for any sample rate.

interface Biquad {
  b: [number, number, number];
  a: [number, number];
}

function highShelf(rate: number): Biquad {
  const f0 = 1681.974450955533;
  const gainDb = 3.999843853973347;
  const q = 0.7071752369554196;
  const k = Math.tan((Math.PI * f0) / rate);
  const vh = 10 ** (gainDb / 20);
  const vb = vh ** 0.4996667741545416;
  const a0 = 1 + k / q + k * k;
  return {
    b: [(vh + (vb * k) / q + k * k) / a0, (2 * (k * k - vh)) / a0, (vh - (vb * k) / q + k * k) / a0],
    a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
  };
}

function highPass(rate: number): Biquad {
  const f0 = 38.13547087602444;
  const q = 0.5003270373238773;
  const k = Math.tan((Math.PI * f0) / rate);
  const a0 = 1 + k / q + k * k;
  return { b: [1, -2, 1], a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0] };
}

function filter(x: Float32Array, f: Biquad): Float32Array {
  const y = new Float32Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = f.b[0] * x[i]! + f.b[1] * x1 + f.b[2] * x2 - f.a[0] * y1 - f.a[1] * y2;
    x2 = x1;
    x1 = x[i]!;
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

/** Loudness of a mono signal in LUFS; -Infinity for silence or a signal shorter than one block. */
export function integratedLoudness(signal: Float32Array, rate: number): number {
  const k = filter(filter(signal, highShelf(rate)), highPass(rate));
  const block = Math.round(0.4 * rate);
  const step = Math.round(0.1 * rate);
  const powers: number[] = [];
  for (let start = 0; start + block <= k.length; start += step) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += k[i]! * k[i]!;
    powers.push(sum / block);
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
  const mean = (ps: number[]) => ps.reduce((s, p) => s + p, 0) / ps.length;
  const aboveAbsolute = powers.filter((p) => lufs(p) > -70);
  if (aboveAbsolute.length === 0) return Number.NEGATIVE_INFINITY;
  const relativeGate = lufs(mean(aboveAbsolute)) - 10;
  const gated = aboveAbsolute.filter((p) => lufs(p) > relativeGate);
  return lufs(mean(gated));
}

/** Scales the signal in place to the target loudness; returns the gain applied. */
export function normalise(signal: Float32Array, rate: number, targetLufs: number): number {
  const now = integratedLoudness(signal, rate);
  if (!Number.isFinite(now)) throw new Error('cannot normalise silence');
  const gain = 10 ** ((targetLufs - now) / 20);
  for (let i = 0; i < signal.length; i++) signal[i]! *= gain;
  return gain;
}

export function peak(signal: Float32Array): number {
  let m = 0;
  for (const v of signal) m = Math.max(m, Math.abs(v));
  return m;
}

/**
 * Brings every sample under `ceiling` with a smooth gain: the gain needed around each peak is spread over
 * `seconds` either side (a look-ahead limiter), so the few loud attacks are turned down and nothing else is.
 */
export function limitPeaks(signal: Float32Array, rate: number, ceiling: number, seconds = 0.005): void {
  const reach = Math.max(1, Math.round(seconds * rate));
  const need = new Float32Array(signal.length).fill(1);
  for (let i = 0; i < signal.length; i++) {
    const over = Math.abs(signal[i]!);
    if (over <= ceiling) continue;
    const g = ceiling / over;
    // A raised-cosine dip centred on the peak, deep enough there, never shallower than another peak's.
    for (let k = -reach; k <= reach; k++) {
      const j = i + k;
      if (j < 0 || j >= signal.length) continue;
      const shape = 0.5 + 0.5 * Math.cos((Math.PI * k) / (reach + 1));
      need[j] = Math.min(need[j]!, 1 - (1 - g) * shape);
    }
  }
  for (let i = 0; i < signal.length; i++) signal[i]! *= need[i]!;
}
