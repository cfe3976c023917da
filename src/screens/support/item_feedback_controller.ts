// The item report's flow: one kind chosen, an optional line, one send at a time; the page closes with
// true once the cloud took it and stays open with everything kept when it did not.
import {
  FEEDBACK_PLATFORM,
  type ItemFeedbackKind,
  type ItemFeedbackTarget,
  itemFeedbackContent,
  itemFeedbackRef,
  itemWhereLine,
} from '../../domain/support/feedback_records';
import { clipGraphemes, graphemeCount, ITEM_NOTE_LIMIT } from '../../domain/support/text_limits';
import { ScreenController } from '../screen_controller';
import { type SupportPageDeps, sendFeedbackRecord } from './support_deps';
import { UnsentDrafts } from './unsent_drafts';

export const ItemFeedbackTexts = {
  noKind: '先选一下是哪儿的问题',
  failed: '提交没成功（网络不通，或刚已经报过几条），稍后再点一次',
  thanks: '收到了，谢谢你。修复会带在你的下一条版本里',
  restored: '上次没提交成功的那条已放回，可以再点一次「提交」',
} as const;
export const THANKS_MS = 3000;

export interface ItemFeedbackDraft {
  readonly kind: ItemFeedbackKind;
  readonly note: string;
}

/** Item reports whose send failed after their page had closed, by item. */
export const unsentItemFeedback = new UnsentDrafts<ItemFeedbackDraft>();

export interface ItemFeedbackSnapshot {
  readonly kind: ItemFeedbackKind | null;
  readonly note: string;
  readonly noteLength: number;
  readonly noteLimit: number;
  readonly busy: boolean;
  readonly whereLine: string;
}

export interface ItemFeedbackDeps extends Pick<SupportPageDeps, 'store' | 'kidId' | 'say' | 'isShown'> {
  readonly target: ItemFeedbackTarget;
  /** Closes the page with its result. */
  close(result: true): void;
  readonly drafts?: UnsentDrafts<ItemFeedbackDraft>;
}

export class ItemFeedbackController extends ScreenController<ItemFeedbackSnapshot> {
  private _kind: ItemFeedbackKind | null = null;
  private _note = '';
  private _started = false;
  private readonly _drafts: UnsentDrafts<ItemFeedbackDraft>;

  constructor(private readonly deps: ItemFeedbackDeps) {
    super(deps.isShown);
    this._drafts = deps.drafts ?? unsentItemFeedback;
  }

  private get _draftKey(): string {
    const { courseId, taskId, item } = this.deps.target;
    return JSON.stringify([courseId, taskId, item.id]);
  }

  protected override onMount(): void {
    if (this._started) return;
    this._started = true;
    const kept = this._drafts.take(this._draftKey);
    if (kept === null) return;
    this._kind = kept.kind;
    this._note = kept.note;
    this.changed();
    this.deps.say(ItemFeedbackTexts.restored);
  }

  /** There is no way back to no kind. */
  choose(kind: ItemFeedbackKind): void {
    this._kind = kind;
    this.changed();
  }

  setNote(text: string): void {
    this._note = clipGraphemes(text, ITEM_NOTE_LIMIT);
    this.changed();
  }

  async submit(): Promise<void> {
    const kind = this._kind;
    if (kind === null) {
      this.deps.say(ItemFeedbackTexts.noKind);
      return;
    }
    if (this.busy) return;
    const note = this._note;
    this.busy = true;
    this.changed();
    const { target } = this.deps;
    const { id } = await sendFeedbackRecord(
      this.deps.store,
      itemFeedbackContent(kind, note),
      this.deps.kidId(),
      FEEDBACK_PLATFORM,
      { contact: '', kind: kind.code, ref: itemFeedbackRef(target) },
    );
    if (!this.isShown()) {
      // Closed during the wait: the report is in the cloud, or kept for this item's next visit.
      if (id === null) {
        this._drafts.keep(this._draftKey, { kind, note });
        this.deps.say(ItemFeedbackTexts.failed);
      } else {
        this.deps.say(ItemFeedbackTexts.thanks, THANKS_MS);
      }
      return;
    }
    if (id === null) {
      this.busy = false;
      this.changed();
      this.deps.say(ItemFeedbackTexts.failed);
      return;
    }
    // Busy stays set: the page closes at this moment.
    this.deps.close(true);
    this.deps.say(ItemFeedbackTexts.thanks, THANKS_MS);
  }

  protected override buildSnapshot(): ItemFeedbackSnapshot {
    return {
      kind: this._kind,
      note: this._note,
      noteLength: graphemeCount(this._note),
      noteLimit: ITEM_NOTE_LIMIT,
      busy: this.busy,
      whereLine: itemWhereLine(this.deps.target),
    };
  }
}
