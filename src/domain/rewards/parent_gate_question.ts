// The parent gate's sum: a two-digit by one-digit multiplication whose hundreds digit is given.

export class ParentGateQuestion {
  constructor(
    /** 15..94. */
    readonly a: number,
    /** 3..9. */
    readonly b: number,
  ) {
    Object.freeze(this);
  }

  get product(): number {
    return this.a * this.b;
  }

  /** The given hundreds digit, one character. */
  get hundreds(): string {
    return String(Math.floor(this.product / 100));
  }

  /** The two digits the adult types: the product 105 gives "05". */
  get tail(): string {
    return String(this.product % 100).padStart(2, '0');
  }
}

/** A source of floats in [0, 1): Math.random in the app, a seeded one in tests. */
export type GateRandom = () => number;

/** Draws factors until the product has three digits; small products such as 15 × 3 are drawn again. */
export function drawParentGateQuestion(random: GateRandom = Math.random): ParentGateQuestion {
  for (;;) {
    const a = Math.floor(random() * 80) + 15;
    const b = Math.floor(random() * 7) + 3;
    const product = a * b;
    if (product >= 100 && product <= 999) return new ParentGateQuestion(a, b);
  }
}
