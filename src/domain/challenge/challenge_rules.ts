// Challenge mode without screens: which courses offer it, how a course's questions are styled,
// the three levels and their texts, a task's flag on the course grid, its best stars, and the
// score and star rules of one run.

const ELIGIBLE_RULE_IDS: ReadonlySet<string> = new Set([
  'qm',
  'qm-letters',
  'qm-words',
  'ky',
  'cj',
  'sp',
  'tc',
]);

/** Fixed in code on purpose: neither content nor remote configuration can turn challenges on. */
export function challengeEligible(ruleId: string): boolean {
  return ELIGIBLE_RULE_IDS.has(ruleId);
}

export type ChallengeStyle = 'word' | 'picture' | 'cloze';

export const ChallengeStyle = {
  word: 'word' as ChallengeStyle,
  picture: 'picture' as ChallengeStyle,
  cloze: 'cloze' as ChallengeStyle,
  values: ['word', 'picture', 'cloze'] as readonly ChallengeStyle[],
} as const;

export function challengeStyleOf(ruleId: string): ChallengeStyle {
  if (ruleId === 'sp') return 'cloze';
  if (ruleId === 'ky' || ruleId === 'cj' || ruleId === 'tc') return 'picture';
  return 'word';
}

/** The challenge state of a task tile; `none` for a course without challenges. */
export type ChallengeFlag = 'none' | 'locked' | 'invitable' | 'level1' | 'both';

export const ChallengeFlag = {
  none: 'none' as ChallengeFlag,
  locked: 'locked' as ChallengeFlag,
  invitable: 'invitable' as ChallengeFlag,
  level1: 'level1' as ChallengeFlag,
  both: 'both' as ChallengeFlag,
  values: ['none', 'locked', 'invitable', 'level1', 'both'] as readonly ChallengeFlag[],
} as const;

/** What the challenge strip of a task tile shows. */
export type ChallengeTrackKind = 'locked' | 'invitable' | 'level1' | 'both';

export const ChallengeTrackKind = {
  locked: 'locked' as ChallengeTrackKind,
  invitable: 'invitable' as ChallengeTrackKind,
  level1: 'level1' as ChallengeTrackKind,
  both: 'both' as ChallengeTrackKind,
  values: ['locked', 'invitable', 'level1', 'both'] as readonly ChallengeTrackKind[],
} as const;

type LevelName = 'listen' | 'picture' | 'read';

const LEVEL_NAMES: Readonly<Record<LevelName, Readonly<Record<ChallengeStyle, string>>>> = {
  listen: { word: '听音辨图', picture: '听句选图', cloze: '听句选图' },
  picture: { word: '看词识图', picture: '看图选句', cloze: '补词填空' },
  read: { word: '看词读音', picture: '看图读句', cloze: '看图读句' },
};

function gemLineEnding(level: LevelName, style: ChallengeStyle): [withGems: string, withoutGems: string] {
  if (level === 'listen') return [' 宝石，没听清就点喇叭再听一遍', '没听清就点下面的喇叭重听，不限次数'];
  if (level === 'read') return [' 宝石，这一关不放读音，看准了再开口', '这一关不放读音，看准了再开口'];
  switch (style) {
    case 'word':
      return [' 宝石，拿不准就先把这个词读出声', '这一关不放语音，读准了词再点图'];
    case 'picture':
      return [' 宝石，拿不准就把每句话都听一遍', '拿不准就把每句话都听一遍，再点最配的那句'];
    case 'cloze':
      return [' 宝石，没听清就点喇叭再听一遍', '没听清就点喇叭重听，选好缺的那个词再点'];
  }
}

function wrongHeadEnding(level: LevelName, style: ChallengeStyle): string {
  if (level === 'listen') return ' 张没听对';
  if (level === 'read') return style === 'word' ? ' 个词没读对' : ' 句没读对';
  switch (style) {
    case 'word':
      return ' 张没认对';
    case 'picture':
      return ' 张没选对';
    case 'cloze':
      return ' 句没补对';
  }
}

function failNoteEnding(level: LevelName, style: ChallengeStyle): [near: string, far: string] {
  if (level === 'listen') return [' 分，再听一遍就能过', ' 分，把没听对的听回来再闯'];
  if (level === 'read') {
    return style === 'word'
      ? [' 分，把这几个词再读一遍就能过', ' 分，把没读对的词再读一遍再闯']
      : [' 分，把这几句再读一遍就能过', ' 分，把没读对的句子再读一遍再闯'];
  }
  switch (style) {
    case 'word':
      return [' 分，把这几个词再认一遍就能过', ' 分，把没认对的词再看一遍再闯'];
    case 'picture':
      return [' 分，把这几个句子再听一遍就能过', ' 分，把没对上的句子再听一遍再闯'];
    case 'cloze':
      return [' 分，把这几个句子再听一遍就能过', ' 分，把缺的词再听一遍再闯'];
  }
}

const GEM_PILLS: Readonly<Record<LevelName, [withGems: string, withoutGems: string]>> = {
  listen: ['过了就发 +', '做完这关就算（宝石已设为 0）'],
  picture: ['再过一关 +', '过了这关再算（宝石已设为 0）'],
  read: ['读过关再 +', '读到了就算（宝石已设为 0）'],
};

export class ChallengeLevel {
  static readonly listen = new ChallengeLevel('listen', 1, '听音辨图');
  static readonly picture = new ChallengeLevel('picture', 2, '看词识图');
  static readonly read = new ChallengeLevel('read', 3, '看词读音');
  /** In declaration order. */
  static readonly values: readonly ChallengeLevel[] = [
    ChallengeLevel.listen,
    ChallengeLevel.picture,
    ChallengeLevel.read,
  ];

  private constructor(
    readonly name: LevelName,
    readonly number: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The level with that number; callers pass only 1, 2 or 3, anything else is a programming error. */
  static of(number: number): ChallengeLevel {
    const level = ChallengeLevel.values.find((l) => l.number === number);
    if (level === undefined) throw new RangeError(`no challenge level ${number}`);
    return level;
  }

  /** The level's name as a course of that style words it. */
  nameIn(style: ChallengeStyle): string {
    return LEVEL_NAMES[this.name][style];
  }

  titleIn(style: ChallengeStyle): string {
    return `第 ${this.number} 关 · ${this.nameIn(style)}`;
  }

  /** The line under a level's instruction; gems are the course's gems per level. */
  gemLineIn(gems: number, style: ChallengeStyle): string {
    const [ending, plain] = gemLineEnding(this.name, style);
    return gems >= 1 ? `闯过这关就有 +${gems}${ending}` : plain;
  }

  /** The gem pill of a level card on the map. */
  gemPillIn(gems: number): string {
    const [prefix, plain] = GEM_PILLS[this.name];
    return gems >= 1 ? `${prefix}${gems}` : plain;
  }

  wrongHeadIn(count: number, style: ChallengeStyle): string {
    return `这 ${count}${wrongHeadEnding(this.name, style)}`;
  }

  /** The advice under a failed run; near means the run missed the pass line only narrowly. */
  failHeroNoteIn(line: number, near: boolean, style: ChallengeStyle): string {
    const [nearEnding, farEnding] = failNoteEnding(this.name, style);
    return `过关线 ${line}${near ? nearEnding : farEnding}`;
  }

  toString(): string {
    return `ChallengeLevel.${this.name}`;
  }
}

/** Gems for the first clear of a level: the parent's setting of the course, 1 when unset, within 0..5. */
export function challengeGemsOf(setting: number | null | undefined): number {
  return Math.min(5, Math.max(0, setting ?? 1));
}

export function challengeGemSentence(gems: number): string {
  return gems < 1 ? '这版没设宝石，关卡照做、旗子照升' : `每闯过一关就给 ${gems} 宝石`;
}

function starsMember(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`challenge stars "${key}": expected a number`);
  }
  return Math.trunc(value);
}

export type ChallengeStarsJson = { listen: number; read: number; speak: number };

/**
 * The best stars (0..3) one task earned per level. The member names are the stored ones:
 * `read` holds level 2 (the picture level) and `speak` holds level 3 (the read-aloud level).
 */
export class ChallengeStars {
  static readonly zero = new ChallengeStars(0, 0, 0);

  constructor(
    readonly listen: number,
    readonly read: number,
    readonly speak: number,
  ) {
    Object.freeze(this);
  }

  /** Absent or null members read as 0; a present value that is not a number is an error. */
  static fromJson(json: Readonly<Record<string, unknown>>): ChallengeStars {
    return new ChallengeStars(
      starsMember(json, 'listen'),
      starsMember(json, 'read'),
      starsMember(json, 'speak'),
    );
  }

  toJson(): ChallengeStarsJson {
    return { listen: this.listen, read: this.read, speak: this.speak };
  }

  get allDone(): boolean {
    return this.listen >= 1 && this.read >= 1 && this.speak >= 1;
  }

  /** The stars of one level: listen in `listen`, picture in `read`, read in `speak`. */
  starsOf(level: ChallengeLevel): number {
    if (level === ChallengeLevel.listen) return this.listen;
    return level === ChallengeLevel.picture ? this.read : this.speak;
  }

  /** A copy keeping, for that level, the larger of the stored and the given stars. */
  raisedTo(level: ChallengeLevel, stars: number): ChallengeStars {
    const best = Math.max(this.starsOf(level), stars);
    if (level === ChallengeLevel.listen) return new ChallengeStars(best, this.read, this.speak);
    if (level === ChallengeLevel.picture) return new ChallengeStars(this.listen, best, this.speak);
    return new ChallengeStars(this.listen, this.read, best);
  }
}

/** A task's flag on the course grid; level 3 never changes it. */
export function flagOf(stars: ChallengeStars, isCleared: boolean): ChallengeFlag {
  if (!isCleared) return 'locked';
  if (stars.listen >= 1 && stars.read >= 1) return 'both';
  if (stars.listen < 1) return 'invitable';
  return 'level1';
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/** The score 0..100 of a run of any level: 2 of 3 gives 67, 1 of 8 gives 13, none gives 0. */
export function listenScoreFor(correct: number, total: number): number {
  if (total <= 0) return 0;
  return roundHalfAwayFromZero((correct * 100) / total);
}

/** Stars of a run: 3 all right, 2 exactly one wrong, 1 otherwise, 0 without questions. */
export function challengeStarsFor(correct: number, total: number): number {
  if (total <= 0) return 0;
  if (correct >= total) return 3;
  return total - correct === 1 ? 2 : 1;
}
