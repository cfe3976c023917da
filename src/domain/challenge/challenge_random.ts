// The seeded order of challenge questions. mulberry32 (Tommy Ettinger's 32-bit generator) is used
// because it is tiny, defined at seed 0 and gives the same sequence on every engine.

export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from 0 to n − 1. */
  nextInt(n: number): number {
    return Math.floor(this.next() * n);
  }

  /** Shuffles in place from the end: for n from the length down to 2, swap n − 1 with a draw below n. */
  shuffle<T>(list: T[]): T[] {
    for (let n = list.length; n >= 2; n--) {
      const j = this.nextInt(n);
      const last = list[n - 1] as T;
      list[n - 1] = list[j] as T;
      list[j] = last;
    }
    return list;
  }
}
