// The seeds of the simulated watch's deterministic data: one 32-bit seed per thing it makes, from
// the watch's seed and the parts naming that thing, and the generator each seed drives.

/** A 32-bit seed from a seed and the parts naming what it is for (FNV-1a over their text). */
export function seedFor(seed: number, ...parts: readonly (string | number)[]): number {
  let hash = 0x811c9dc5;
  for (const char of [seed, ...parts].join("|")) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * A uniform generator in [0, 1) from a 32-bit seed (mulberry32): small, fast and the same on every
 * platform. Not for anything secret.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
