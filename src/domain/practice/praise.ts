// The line the app speaks and shows after each scored reading, picked per band; some lines are
// voiced by the cat and have recordings of their own.
import { audioSlug } from '../content/audio_slug';
import type { EvalBand } from '../scoring/eval_band';

export class Praise {
  constructor(
    /** The line to speak and to show (English for picked praises). */
    readonly text: string,
    readonly emoji: string,
    /** The reading passed (great or good). */
    readonly positive: boolean,
    /** The Chinese line shown under the spoken one; may be empty. */
    readonly zh: string,
    /** `text` is a cat-voiced line. */
    readonly meow: boolean,
  ) {}

  /** The asset path of the line's recording. */
  get asset(): string {
    return `assets/audio/${this.meow ? 'praise_meow_' : 'praise_'}${audioSlug(this.text)}.m4a`;
  }
}

interface PraiseRow {
  readonly emoji: string;
  readonly positive: boolean;
  readonly zh: string;
  readonly plain: readonly string[];
  readonly meow: readonly string[];
}

export const PRAISE_TABLE: Readonly<Record<EvalBand, PraiseRow>> = {
  great: {
    emoji: '🏆',
    positive: true,
    zh: '太棒了！',
    plain: ['Perfect!', 'Outstanding!', 'Incredible!', 'You nailed it!'],
    meow: ["Meow! You're amazing!", 'Purr-fect reading!', 'High paws, superstar!', 'Meow! What a star!'],
  },
  good: {
    emoji: '🌟',
    positive: true,
    zh: '读得不错！',
    plain: [
      'Excellent!',
      'Amazing!',
      'Fantastic!',
      'Superb!',
      'Great job!',
      'Well done!',
      'Awesome!',
      'Nice work!',
    ],
    meow: [
      'Meow! Well done!',
      'Nice reading, meow!',
      'Purr purr! Great job!',
      'You make me smile!',
      'Meow! I love it!',
      'Good job, my friend!',
    ],
  },
  retry: {
    emoji: '💪',
    positive: false,
    zh: '再试一次！',
    plain: ['Try again!', 'Keep going!', "Don't give up!", "You've got this!"],
    meow: ['Try again, meow!', 'Keep going, meow!', "Meow, don't give up!"],
  },
  unclear: {
    emoji: '💪',
    positive: false,
    zh: '没听到声音，再读一次',
    plain: ['One more time!'],
    meow: ["Meow? I didn't hear you!"],
  },
};

/** One line of the list, drawn uniformly at random (a fresh unseeded draw every call). */
function pick(lines: readonly string[]): string {
  return lines[Math.floor(Math.random() * lines.length)] ?? lines[0] ?? '';
}

/** A praise for a reading judged `band`: a random line of the band's row, plain or cat-voiced. */
export function praiseFor(band: EvalBand): Praise {
  const row = PRAISE_TABLE[band];
  const text = pick([...row.plain, ...row.meow]);
  return new Praise(text, row.emoji, row.positive, row.zh, row.meow.includes(text));
}
