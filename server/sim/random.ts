// Stateless pseudo-randomness: every value is a hash of its coordinates, so
// any instant of any circuit can be computed alone, in any order, and gives
// the same answer on every run.

/** 32-bit FNV-1a of a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

function fmix(h: number): number {
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

/** Mixes one more coordinate into a seed. */
export function mix(seed: number, value: number): number {
  // Coordinates may exceed 32 bits (absolute slot numbers): fold the high part in.
  const hi = Math.floor(value / 4294967296)
  return fmix((seed ^ Math.imul((value >>> 0) ^ fmix(hi + 0x9e3779b9), 0x9e3779b1)) >>> 0)
}

/** Uniform in [0, 1) from a seed and up to three coordinates. */
export function unit(seed: number, a: number, b = 0, c = 0): number {
  return mix(mix(mix(seed, a), b), c) / 4294967296
}

/** Uniform in [-1, 1). */
export function signed(seed: number, a: number, b = 0, c = 0): number {
  return unit(seed, a, b, c) * 2 - 1
}

/** A seed for a named stream of a thing ("load", "voltage", …). */
export function stream(seed: number, name: string): number {
  return mix(seed, hashText(name))
}
