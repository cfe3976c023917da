// The parent gate's flow: typing two digits, checking them, one more question after a first wrong answer.
import {
  drawParentGateQuestion,
  type GateRandom,
  type ParentGateQuestion,
} from '../../domain/rewards/parent_gate_question';
import { ScreenController } from '../screen_controller';

/**
 * Zero stands last so that the first nine entries fill the three-by-three block of the keypad.
 */
export const GATE_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;
const MAX_WRONG_ANSWERS = 2;

/** The answer box the next digit fills, or none with two digits typed. */
export type GateBox = 'tens' | 'ones' | null;

/**
 * Both nextBox and ready are worked out from the length of typed, so they cannot disagree with it.
 */
export interface ParentGateSnapshot {
  readonly question: ParentGateQuestion;
  readonly typed: string;
  readonly fromWrong: boolean;
  readonly nextBox: GateBox;
  readonly ready: boolean;
}

export class ParentGateController extends ScreenController<ParentGateSnapshot> {
  private _question: ParentGateQuestion;
  private _typed = '';
  private _wrongAnswers = 0;
  private _fromWrong = false;

  constructor(
    private readonly _random: GateRandom,
    /** Closes the sheet with its answer. */
    private readonly _close: (passed: boolean) => void,
  ) {
    super();
    this._question = drawParentGateQuestion(this._random);
  }

  protected buildSnapshot(): ParentGateSnapshot {
    const typed = this._typed;
    return {
      question: this._question,
      typed,
      fromWrong: this._fromWrong,
      nextBox: typed.length === 0 ? 'tens' : typed.length === 1 ? 'ones' : null,
      ready: typed.length === 2,
    };
  }

  tapKey(digit: string): void {
    // A third digit is dropped and does not replace the second.
    if (!/^[0-9]$/.test(digit) || this._typed.length >= 2) return;
    this._typed += digit;
    this.changed();
  }

  backspace(): void {
    if (this._typed.length === 0) return;
    this._typed = this._typed.slice(0, -1);
    this.changed();
  }

  submit(): void {
    // The keyboard can send Enter at any moment, so the length is checked here as well as on the
    // button. A short entry does not count as wrong.
    if (this._typed.length !== 2) return;
    // Compared as text to keep a leading zero: 35 × 3 = 105 needs "05", not "5".
    if (this._typed === this._question.tail) {
      this._close(true);
      return;
    }
    this._wrongAnswers += 1;
    // Checked before drawing, so the second wrong answer closes the sheet without another
    // question.
    if (this._wrongAnswers >= MAX_WRONG_ANSWERS) {
      this._close(false);
      return;
    }
    this._question = drawParentGateQuestion(this._random);
    this._typed = '';
    // Stays true from here on, as the gate ends with the next full answer.
    this._fromWrong = true;
    this.changed();
  }
}
