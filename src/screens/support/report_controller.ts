// The minors' report flow: a category, what happened and a contact; an accepted report turns the page
// into a receipt with its number, one the cloud does not take is copied with the mailbox.
import {
  FEEDBACK_PLATFORM,
  type ReportKind,
  reportContent,
  reportCopyText,
} from '../../domain/support/feedback_records';
import {
  CONTACT_LIMIT,
  clipGraphemes,
  DESCRIPTION_LIMIT,
  graphemeCount,
} from '../../domain/support/text_limits';
import { ScreenController } from '../screen_controller';
import { type SupportPageDeps, sendFeedbackRecord } from './support_deps';
import { UnsentDrafts } from './unsent_drafts';

export const ReportTexts = {
  noKind: '先选一下要举报哪一类',
  empty: '写一句发生了什么，我们才能查到那一条',
  copied: (mailbox: string) =>
    `没提交成功（网络不通，或刚已经报过几条），内容已复制到剪贴板，可粘贴发到 ${mailbox}`,
  manualTitle: '没提交成功（网络不通，或刚已经报过几条）',
  manualNote: (mailbox: string) => `没能自动复制到剪贴板。下面的内容已选中，请手动复制，发到 ${mailbox}。`,
  kept: '举报没提交成功，内容已留着，下次打开「未成年人举报」会放回去',
  restored: '上次没提交成功的举报已放回，可以再点一次「提交举报」',
  acceptedAway: (ticket: number) => `举报已受理，编号 #${ticket}`,
} as const;

/**
 * A report as typed, blanks included, so that putting it back restores the fields exactly. The
 * kind cannot be null, because a draft is made only after submit has checked it.
 */
export interface ReportDraft {
  readonly kind: ReportKind;
  readonly description: string;
  readonly contact: string;
}

/** Reports whose send failed after their page had closed. */
export const unsentReports = new UnsentDrafts<ReportDraft>();
const DRAFT_KEY = 'report';

export interface ReportSnapshot {
  readonly kind: ReportKind | null;
  readonly description: string;
  readonly contact: string;
  /**
   * Counted in graphemes, the unit the setters clip by, so an emoji built from several code points
   * counts as one.
   */
  readonly descriptionLength: number;
  readonly descriptionLimit: number;
  readonly busy: boolean;
  /** The accepted report's number; the page shows the receipt once it is set. */
  readonly ticket: number | null;
}

export interface ReportDeps extends SupportPageDeps {
  readonly parentPhone: string | null;
  /** The contact mailbox the copied report is addressed to. */
  readonly mailbox: string;
  /**
   * Without one the module-wide unsentReports is used, which outlives a single controller and so
   * can carry a draft to the next visit.
   */
  readonly drafts?: UnsentDrafts<ReportDraft>;
}

/**
 * Holds the form and takes one report from typing to receipt. Setters clip and publish; submit
 * checks, sends, and ends in a receipt, a copied text or a kept draft. Once a number is set it is
 * not cleared, so a further report needs a new controller.
 */
export class ReportController extends ScreenController<ReportSnapshot> {
  private _kind: ReportKind | null = null;
  private _description = '';
  private _contact: string;
  private _ticket: number | null = null;
  /**
   * Makes a repeated onMount return early, so a draft is not looked up again over what has been
   * typed since.
   */
  private _started = false;
  private readonly _drafts: UnsentDrafts<ReportDraft>;

  constructor(private readonly deps: ReportDeps) {
    super(deps.isShown);
    // A missing phone becomes an empty contact, which the parent may leave empty.
    this._contact = clipGraphemes(deps.parentPhone ?? '', CONTACT_LIMIT);
    this._drafts = deps.drafts ?? unsentReports;
  }

  protected override onMount(): void {
    if (this._started) return;
    this._started = true;
    const kept = this._drafts.take(DRAFT_KEY);
    if (kept === null) return;
    this._kind = kept.kind;
    this._description = kept.description;
    this._contact = kept.contact;
    this.changed();
    this.deps.say(ReportTexts.restored);
  }

  choose(kind: ReportKind): void {
    this._kind = kind;
    this.changed();
  }

  setDescription(text: string): void {
    // Text over the limit is cut, not refused; the field then shows the cut text from the
    // snapshot.
    this._description = clipGraphemes(text, DESCRIPTION_LIMIT);
    this.changed();
  }

  setContact(text: string): void {
    this._contact = clipGraphemes(text, CONTACT_LIMIT);
    this.changed();
  }

  async submit(): Promise<void> {
    const kind = this._kind;
    if (kind === null) {
      this.deps.say(ReportTexts.noKind);
      return;
    }
    // Trimmed for the check and for sending only. Two blanks become an empty text and are refused,
    // while the field keeps what was typed.
    const description = this._description.trim();
    if (description === '') {
      this.deps.say(ReportTexts.empty);
      return;
    }
    // No await lies between this check and setting busy, so two quick presses cannot both get
    // through.
    if (this.busy || this._ticket !== null) return;
    this.busy = true;
    this.changed();
    const contact = this._contact.trim();
    // Taken before the wait, because the setters still work while busy; what is kept or copied
    // later matches what was sent.
    const draft: ReportDraft = { kind, description: this._description, contact: this._contact };
    // Failures come back as a null id and not as an exception, so refused, offline and timed out
    // share one path below.
    const { id } = await sendFeedbackRecord(
      this.deps.store,
      reportContent(kind, description),
      this.deps.kidId(),
      FEEDBACK_PLATFORM,
      { contact, kind: kind.code },
    );
    if (!this.isShown()) {
      // Closed during the wait: the report is in the cloud (its number said), or kept for the next visit.
      if (id === null) {
        this._drafts.keep(DRAFT_KEY, draft);
        this.deps.say(ReportTexts.kept);
      } else {
        this.deps.say(ReportTexts.acceptedAway(id));
      }
      return;
    }
    this.busy = false;
    // Compared with null, not by truthiness, so any number the cloud gives counts as accepted.
    if (id !== null) {
      this._ticket = id;
      this.changed();
      return;
    }
    // Busy is dropped before the copying, so the button does not wait for the clipboard or the
    // dialog.
    this.changed();
    await this._copyFallback(draft, reportCopyText(kind, description, contact, this.deps.mailbox));
  }

  /**
   * The page may close during the clipboard wait as well, so isShown is asked again after it. A
   * refused clipboard leads to the by-hand dialog on an open page and to a kept draft on a closed
   * one.
   */
  private async _copyFallback(draft: ReportDraft, text: string): Promise<void> {
    const { mailbox } = this.deps;
    if (await this.deps.copyText(text)) {
      if (this.isShown()) this.deps.say(ReportTexts.copied(mailbox));
    } else if (this.isShown()) {
      await this.deps.showManualCopy({
        title: ReportTexts.manualTitle,
        note: ReportTexts.manualNote(mailbox),
        text,
      });
    } else {
      this._drafts.keep(DRAFT_KEY, draft);
      this.deps.say(ReportTexts.kept);
    }
  }

  protected override buildSnapshot(): ReportSnapshot {
    return {
      kind: this._kind,
      description: this._description,
      contact: this._contact,
      descriptionLength: graphemeCount(this._description),
      descriptionLimit: DESCRIPTION_LIMIT,
      busy: this.busy,
      ticket: this._ticket,
    };
  }
}
