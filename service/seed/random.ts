// A small seeded generator: the corpus must come out the same on every machine, so nothing here
// touches Math.random, the clock or floating-point functions whose last bits may differ between builds.

/** Mixes a 32-bit value (the finaliser of splitmix32); also used to derive ids from numbers. */
export function mix32(value: number): number {
  let z = (value + 0x9e3779b9) | 0
  z = Math.imul(z ^ (z >>> 16), 0x85ebca6b)
  z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35)
  return (z ^ (z >>> 16)) >>> 0
}

/** Hashes a text into 32 bits (FNV-1a), for seeds named by words. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export class Random {
  private state: number

  constructor(seed: number) {
    this.state = mix32(seed >>> 0)
  }

  /** A child generator whose stream depends only on this seed and the label, not on how much was drawn. */
  static derive(seed: number, label: string): Random {
    return new Random(mix32((seed >>> 0) ^ hashText(label)))
  }

  /** Next 32-bit unsigned value (mulberry32). */
  next32(): number {
    this.state = (this.state + 0x6d2b79f5) | 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return (t ^ (t >>> 14)) >>> 0
  }

  /** Integer in [min, max], both ends included. */
  int(min: number, max: number): number {
    const span = max - min + 1
    if (span <= 0) return min
    // Two draws give 53 bits, so spans beyond 2^32 (times in ms) stay uniform.
    const high = this.next32() >>> 11
    const low = this.next32()
    const value = high * 4294967296 + low
    return min + (value % span)
  }

  /** True with the given probability (0..1), decided on a 1/10000 grid. */
  chance(probability: number): boolean {
    return this.next32() % 10000 < Math.round(probability * 10000)
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list')
    return items[this.next32() % items.length]
  }

  /** Picks by integer weights given alongside the items. */
  weighted<T>(items: readonly (readonly [T, number])[]): T {
    let total = 0
    for (const [, w] of items) total += w
    let roll = this.next32() % total
    for (const [item, w] of items) {
      if (roll < w) return item
      roll -= w
    }
    return items[items.length - 1][0]
  }

  /** `count` distinct items in random order (fewer when the list is shorter). */
  sample<T>(items: readonly T[], count: number): T[] {
    const copy = items.slice()
    const n = Math.min(count, copy.length)
    for (let i = 0; i < n; i++) {
      const j = i + (this.next32() % (copy.length - i))
      const tmp = copy[i]
      copy[i] = copy[j]
      copy[j] = tmp
    }
    return copy.slice(0, n)
  }

  digits(length: number): string {
    let out = ''
    for (let i = 0; i < length; i++) out += String(this.next32() % 10)
    return out
  }
}
