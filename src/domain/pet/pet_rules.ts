// Everything derived from the cat's two cloud numbers: satiety (0..100) and growth (only rises).
import { audioSlug } from '../content/audio_slug';
import { type PetLine, type PetSceneKey, sceneLines, tierLines } from './pet_lines';

const TIER_THRESHOLDS = [0, 20, 40, 60, 80] as const;
const STAGE_THRESHOLDS = [0, 150, 600, 1800, 5400] as const;
const LEVEL_START = 5400;
const TIER_NAMES = ['蔫蔫', '有点饿', '精神', '毛亮亮', '亮晶晶'] as const;
// Each tier's colour (ARGB): amber, yellow, green, blue, lilac from the hungriest up.
const TIER_COLORS = [0xfff5a623, 0xffffd447, 0xff4ecb71, 0xff4ea8ff, 0xffa88bff] as const;
const STAGE_NAMES = ['奶猫', '少年猫', '成年猫', '大猫', '猫王'] as const;
const STAGE_HEIGHTS = [140, 180, 228, 277, 330] as const;
const LAST_STAGE = 5;
const LEVEL_SPAN = 1200;
const MEALS_PER_DAY = 3;
const MAX_SATIETY = 100;
const MINUTES_PER_DAY = 1440;
// What the cloud takes from satiety for each full day without a meal.
const SATIETY_LOSS_PER_DAY = 25;
// The scene's fixed parts below the cat and its margin above (the bed lifts the cat by 20).
const FLOOR_BAND = 202;
const BED_LIFT = 20;
const HEAD_ROOM = 96;
const MIN_FIT = 0.55;

/** The growth medal: progress towards the next stage (or through the level at stage 5) and its texts. */
export interface GrowthProgress {
  readonly progress: number;
  readonly label: string;
  readonly hint: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const pick = <T>(table: readonly T[], oneBased: number): T => table[clamp(oneBased, 1, table.length) - 1]!;

export const PetRules = {
  /** A new cat's name and satiety; its growth starts at 0. */
  startName: '芽芽狐',
  startSatiety: 70,
  maxSatiety: MAX_SATIETY,
  mealsPerDay: MEALS_PER_DAY,
  lastStage: LAST_STAGE,
  tierCount: TIER_THRESHOLDS.length,
  satietyLossPerDay: SATIETY_LOSS_PER_DAY,
  /** Growth per level past the last stage. */
  levelSpan: LEVEL_SPAN,
  /** From the cat's rest line up to the top of the cat tree's middle platform (negative is up). */
  climbTargetDy: -159.06666666666666,

  /** 1..5: the satiety thresholds 0, 20, 40, 60, 80 reached, never below 1. */
  tierOf(satiety: number): number {
    return Math.max(1, TIER_THRESHOLDS.filter((t) => satiety >= t).length);
  },
  /** 1..5: 1 plus the growth thresholds 150, 600, 1800, 5400 reached. */
  stageOf(growth: number): number {
    return 1 + STAGE_THRESHOLDS.slice(1).filter((t) => growth >= t).length;
  },
  /** The growth at which a stage begins. */
  stageThresholdOf(stage: number): number {
    return pick(STAGE_THRESHOLDS, stage);
  },
  tierNameOf(tier: number): string {
    return pick(TIER_NAMES, tier);
  },
  /** The colour (ARGB) that stands for a tier in chips, pips and dots. */
  tierColorOf(tier: number): number {
    return pick(TIER_COLORS, Math.trunc(tier));
  },
  stageNameOf(stage: number): string {
    return pick(STAGE_NAMES, stage);
  },
  /** The standing cat's height at a stage, in logical pixels. */
  stageHeightOf(stage: number): number {
    return pick(STAGE_HEIGHTS, stage);
  },
  /** The level past the last stage: 5 at 5400, one more every 1200. Meaningful at stage 5 only. */
  levelOf(growth: number): number {
    return LAST_STAGE + Math.trunc((growth - LEVEL_START) / LEVEL_SPAN);
  },

  growthProgress(growth: number): GrowthProgress {
    const stage = PetRules.stageOf(growth);
    if (stage >= LAST_STAGE) {
      const into = growth - LEVEL_START;
      const rest = ((into % LEVEL_SPAN) + LEVEL_SPAN) % LEVEL_SPAN;
      return {
        progress: clamp(rest / LEVEL_SPAN, 0, 1),
        label: `Lv.${PetRules.levelOf(growth)} · 无限成长`,
        hint: '猫王啦 · 继续长大',
      };
    }
    const low = STAGE_THRESHOLDS[stage - 1]!;
    const high = STAGE_THRESHOLDS[stage]!;
    const left = high - growth;
    return {
      progress: clamp((growth - low) / (high - low), 0, 1),
      label: `距${PetRules.stageNameOf(stage + 1)} ${left}`,
      hint: `还差 ${left} 就长大`,
    };
  },

  /** "0 – 19" … "60 – 79", then "≥ 80". */
  tierRangeOf(tier: number): string {
    if (tier >= TIER_THRESHOLDS.length) return `≥ ${TIER_THRESHOLDS[TIER_THRESHOLDS.length - 1]}`;
    const t = clamp(tier, 1, TIER_THRESHOLDS.length);
    return `${TIER_THRESHOLDS[t - 1]} – ${TIER_THRESHOLDS[t]! - 1}`;
  },

  /** Whether a meal of this gain changes the cat's tier (satiety stays within 0..100). */
  satietyShowsUp(satiety: number, gain: number): boolean {
    return PetRules.tierOf(satiety) !== PetRules.tierOf(clamp(satiety + gain, 0, MAX_SATIETY));
  },

  /** The cat's scale so that it fits a scene of this height above the floor band and below a margin. */
  catFitScale(stage: number, basketShown: boolean, stageHeight: number): number {
    const room = stageHeight - (FLOOR_BAND + (basketShown ? BED_LIFT : 0)) - HEAD_ROOM;
    const height = PetRules.stageHeightOf(stage);
    if (room >= height) return 1;
    return clamp(room / height, MIN_FIT, 1);
  },

  /** Another meal may be bought today (the count of another day reads 0). */
  canEatMore(fedToday: number): boolean {
    return fedToday < MEALS_PER_DAY;
  },

  /** Whole days left of a decor item: none without an expiry; minutes left ÷ 1440 rounded up; 0 once past. */
  decorDaysLeft(expiresAtMs: number | null, nowMs: number): number | null {
    if (expiresAtMs === null) return null;
    const minutes = Math.floor((expiresAtMs - nowMs) / 60_000);
    if (minutes <= 0) return 0;
    return Math.ceil(minutes / MINUTES_PER_DAY);
  },

  linesOf(tier: number): readonly PetLine[] {
    return pick(tierLines, tier);
  },
  sceneLinesOf(key: PetSceneKey): readonly PetLine[] {
    return sceneLines[key];
  },
  /** The recording of one of the pet's English lines. */
  sayAssetOf(line: string): string {
    return `assets/audio/pet_${audioSlug(line)}.m4a`;
  },
} as const;
