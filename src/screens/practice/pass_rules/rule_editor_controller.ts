// The values of the rule editor dialog: read from AppState when it opens, stepped within their bounds,
// and turned into the settings the dialog closes with. Nothing is saved here.
import {
  type ChallengeStyle,
  challengeEligible,
  challengeStyleOf,
} from '../../../domain/challenge/challenge_rules';
import { CourseSettings } from '../../../services/cloud/cloud_models';
import type { AppState } from '../../../state/app_state';
import { ScreenController } from '../../screen_controller';
import type { RuleEditorTarget } from './rule_target';

/**
 * Keys shared by the bounds, the held values and the rows. 'passLine' gets a row for any target;
 * the other four get one only when the rule id has a challenge.
 */
export type RuleField = 'passLine' | 'listen' | 'read' | 'speak' | 'gems';

/**
 * Both ends are allowed values. The step is only handed to the stepper: set() clamps to min and
 * max but does not round to a multiple of step.
 */
export interface FieldBounds {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/**
 * The score ranges printed in the notes are read from here, so they follow a change. The gems note
 * spells out its 0~5 as text and has to be changed together with the numbers.
 */
export const RULE_BOUNDS: Readonly<Record<RuleField, FieldBounds>> = {
  passLine: { min: 50, max: 90, step: 5 },
  listen: { min: 40, max: 100, step: 5 },
  read: { min: 50, max: 100, step: 5 },
  speak: { min: 50, max: 100, step: 5 },
  gems: { min: 0, max: 5, step: 1 },
};

/** The default of every challenge level line, named in the notes. */
const LEVEL_LINE_DEFAULT = 80;

/**
 * The names go into the questions and notes of the three level rows; only level 2 has a
 * description, which its note adds after the name.
 */
export interface LevelNames {
  readonly level1: string;
  readonly level2: string;
  readonly level2Description: string;
  readonly level3: string;
}

/**
 * Typed as a full record, so a new challenge style does not compile until its names are added.
 * 'picture' and 'cloze' differ only in level 2.
 */
export const LEVEL_NAMES: Readonly<Record<ChallengeStyle, LevelNames>> = {
  word: {
    level1: '听音辨图',
    level2: '看词识图',
    level2Description: '本课每条考一次，看词点图',
    level3: '看词读音',
  },
  picture: {
    level1: '听句选图',
    level2: '看图选句',
    level2Description: '看一张图，听出和图最配的那句',
    level3: '看图读句',
  },
  cloze: {
    level1: '听句选图',
    level2: '补词填空',
    level2Description: '句子挖掉一个词，选出缺的那个',
    level3: '看图读句',
  },
};

export interface RuleEditorRow {
  readonly field: RuleField;
  readonly question: string;
  readonly value: number;
  readonly bounds: FieldBounds;
  readonly unit: string;
  readonly minLabel: string | null;
  readonly note: string;
}

export interface RuleEditorSnapshot {
  readonly title: string;
  readonly picture: string;
  readonly rows: readonly RuleEditorRow[];
}

/**
 * The values are copied once in the constructor and then live here, so a change in AppState while
 * the dialog is open does not reach the rows. set() changes them, buildSnapshot() draws them and
 * settings() packs them.
 */
export class RuleEditorController extends ScreenController<RuleEditorSnapshot> {
  readonly hasChallenge: boolean;
  private readonly values: Record<RuleField, number>;
  private readonly taskPoints: number;
  private readonly names: LevelNames;

  constructor(
    state: AppState,
    readonly target: RuleEditorTarget,
  ) {
    super();
    const id = target.id;
    this.hasChallenge = challengeEligible(id);
    this.names = LEVEL_NAMES[challengeStyleOf(id)];
    // Has no row and no setter; it is held only so that settings() can hand it back.
    this.taskPoints = state.taskPointsFor(id);
    // A line stored outside the bounds is shown as it is; the first step brings it into range.
    this.values = {
      passLine: state.configuredPassScore(id) ?? target.contentPassLine,
      listen: state.listenPassScoreFor(id),
      read: state.readPassScoreFor(id),
      speak: state.speakPassScoreFor(id),
      gems: state.challengePointsFor(id),
    };
  }

  value(field: RuleField): number {
    return this.values[field];
  }

  /** What a stepper reports; kept within the field's bounds. */
  set(field: RuleField, value: number): void {
    const { min, max } = RULE_BOUNDS[field];
    // With listen, 105 becomes min(100, max(40, 105)) = 100, and 35 becomes 40.
    const next = Math.min(max, Math.max(min, value));
    // A step past the end clamps to the value already held, such as 95 on a passLine of 90, and
    // tells no listener.
    if (next === this.values[field]) return;
    this.values[field] = next;
    // Comes after the write, because a rebuilt snapshot reads the rows from values.
    this.changed();
  }

  /** What "保存" closes the dialog with. The gems per cleared task are sent along unchanged. */
  settings(): CourseSettings {
    const v = this.values;
    // A target without a challenge leaves out the four challenge arguments, though values holds
    // numbers for them too.
    if (!this.hasChallenge) return new CourseSettings(this.taskPoints, v.passLine);
    // The arguments are positional and all numbers, so the compiler would not notice listen, read
    // and speak in another order.
    return new CourseSettings(this.taskPoints, v.passLine, v.listen, v.read, v.speak, v.gems);
  }

  protected buildSnapshot(): RuleEditorSnapshot {
    const t = this.target;
    const n = this.names;
    // Looks up the value and the bounds by field, so a row cannot show one field with the range of
    // another. Only the gems row replaces the default unit and minLabel.
    const row = (
      field: RuleField,
      question: string,
      note: string,
      unit = '分',
      minLabel: string | null = null,
    ) => ({
      field,
      question,
      value: this.values[field],
      bounds: RULE_BOUNDS[field],
      unit,
      minLabel,
      note,
    });
    const b = RULE_BOUNDS;
    const tries = '每题只有一次机会，按答对题数折算百分制';
    // The order of this array is the order on screen.
    const rows: RuleEditorRow[] = [
      row(
        'passLine',
        '评测读多少分算读对？',
        `默认 ${t.contentPassLine} 分，可调 ${b.passLine.min}-${b.passLine.max} 分`,
      ),
    ];
    if (this.hasChallenge) {
      rows.push(
        row(
          'listen',
          `闯关第 1 关（${n.level1}）多少分算过？`,
          `${n.level1} · ${tries} · 默认 ${LEVEL_LINE_DEFAULT} 分，可调 ${b.listen.min}-${b.listen.max} 分`,
        ),
        row(
          'read',
          `闯关第 2 关（${n.level2}）多少分算过？`,
          `${n.level2} · ${n.level2Description} · ${tries} · 默认 ${LEVEL_LINE_DEFAULT} 分，可调 ${b.read.min}-${b.read.max} 分`,
        ),
        row(
          'speak',
          `闯关第 3 关（${n.level3}）多少分算过？`,
          `${n.level3} · 本课每条读一次，不给读音，读到这条线算读对 · 整关按读对条数折算百分制，也过这条线 · 默认 ${LEVEL_LINE_DEFAULT} 分，可调 ${b.speak.min}-${b.speak.max} 分`,
        ),
        row(
          'gems',
          '闯关每过一关给多少宝石？',
          '默认 1 宝石，可调 0~5 · 三关共用这一个数：每一关做完发一次 · 同一关终身只发第一次，重闯刷高分不再发',
          '宝石',
          '不发',
        ),
      );
    }
    return { title: `「${t.title}」练习规则`, picture: t.picture, rows };
  }
}
