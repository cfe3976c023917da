// The feedback page's flow: the two fields, one submission at a time, the copy fallback when the
// cloud does not take it, and the parent's earlier threads with the official replies.

import { FEEDBACK_PLATFORM, feedbackCopyText } from '../../domain/support/feedback_records';
import { feedbackStamp, feedbackStatusWord } from '../../domain/support/feedback_thread_text';
import {
  CONTACT_LIMIT,
  clipGraphemes,
  DESCRIPTION_LIMIT,
  graphemeCount,
} from '../../domain/support/text_limits';
import { debugLog } from '../../platform/logger';
import type { FeedbackThread } from '../../services/cloud/cloud_reward_models';
import type { CloudStore } from '../../services/cloud/cloud_store';
import { ScreenController } from '../screen_controller';
import { type SupportPageDeps, sendFeedbackRecord } from './support_deps';
import { UnsentDrafts } from './unsent_drafts';

/**
 * The refused pair is for a send that came back without an id but was not reported as failed; the
 * failed pair is for one that was. In each pair the Copied line is said after a successful copy,
 * and the Title line heads the manual copy dialog.
 */
export const FeedbackTexts = {
  empty: '先说说遇到的问题吧',
  submitted: '已提交，官方回复会出现在这一页下方',
  refusedCopied: '提交未成功（可能过于频繁），已复制到剪贴板',
  failedCopied: '网络异常，反馈已复制到剪贴板，可粘贴发给开发者',
  refusedTitle: '提交未成功（可能过于频繁）',
  failedTitle: '网络异常，反馈没发出去',
  manualNote: '没能自动复制到剪贴板。下面的内容已选中，请手动复制，粘贴到邮件里发给开发者。',
  kept: '反馈没提交成功，内容已留着，下次打开「问题反馈」会放回去',
  restored: '上次没提交成功的内容已放回，可以再点一次「提交」',
  loadFailed: '这次没读到你之前的反馈，下次进来会自动再试一次。',
} as const;

/**
 * submit keeps both fields as typed, while _copyFallback keeps the trimmed values it was handed,
 * so outer spaces may be gone after a restore.
 */
export interface FeedbackDraft {
  readonly description: string;
  readonly contact: string;
}

/** Feedback whose send failed after its page had closed. */
export const unsentFeedback = new UnsentDrafts<FeedbackDraft>();
/**
 * The page has a single form, so one fixed key serves both keep and take.
 */
const DRAFT_KEY = 'feedback';

export interface FeedbackThreadView {
  readonly content: string;
  readonly stamp: string;
  readonly statusWord: string;
  /** The official reply with its stamp, or null when the thread has none. */
  readonly reply: { readonly text: string; readonly stamp: string } | null;
}

export interface FeedbackSnapshot {
  readonly description: string;
  readonly contact: string;
  readonly descriptionLength: number;
  readonly descriptionLimit: number;
  readonly busy: boolean;
  /** Null until the first load finished. */
  readonly threads: readonly FeedbackThreadView[] | null;
  /**
   * Set by a null inbox as well as by a thrown error. The page shows its notice only when there
   * are no threads to list.
   */
  readonly loadFailed: boolean;
}

export interface FeedbackDeps extends SupportPageDeps {
  readonly store: Pick<CloudStore, 'submitFeedback' | 'myFeedback' | 'markFeedbackRead'>;
  /** The signed-in parent's phone, the contact field's first value. */
  readonly parentPhone: string | null;
  /**
   * Left out, the module-wide unsentFeedback is used. It outlives a controller, which is how a
   * newly opened page finds what the closed one left.
   */
  readonly drafts?: UnsentDrafts<FeedbackDraft>;
}

/**
 * hasReply decides whether there is a reply, not the reply text, so the card can rely on a plain
 * null check.
 */
function threadView(thread: FeedbackThread): FeedbackThreadView {
  return {
    content: thread.content,
    stamp: feedbackStamp(thread.createdAt),
    statusWord: feedbackStatusWord(thread.status),
    reply: thread.hasReply ? { text: thread.reply, stamp: feedbackStamp(thread.repliedAt) } : null,
  };
}

export class FeedbackController extends ScreenController<FeedbackSnapshot> {
  private _description = '';
  private _contact: string;
  private _threads: readonly FeedbackThreadView[] | null = null;
  private _loadFailed = false;
  /**
   * Set at the first mount, so a repeated onMount neither takes the draft again nor starts a
   * second load.
   */
  private _started = false;
  private readonly _drafts: UnsentDrafts<FeedbackDraft>;

  constructor(private readonly deps: FeedbackDeps) {
    super(deps.isShown);
    // The prefill passes through the same clip as typed text; a null phone becomes an empty field.
    this._contact = clipGraphemes(deps.parentPhone ?? '', CONTACT_LIMIT);
    this._drafts = deps.drafts ?? unsentFeedback;
  }

  protected override onMount(): void {
    if (this._started) return;
    this._started = true;
    // A kept draft replaces the phone prefill too, even when its contact is empty, because the
    // parent may have cleared that field on purpose.
    const kept = this._drafts.take(DRAFT_KEY);
    if (kept !== null) {
      this._description = kept.description;
      this._contact = kept.contact;
      this.changed();
      this.deps.say(FeedbackTexts.restored);
    }
    // Not awaited, so mounting does not wait for the network; loadMine catches a failed read
    // itself.
    void this.loadMine();
  }

  /**
   * The clip happens before storing, so the text, its count in the snapshot and the text sent all
   * stay within the limit.
   */
  setDescription(text: string): void {
    this._description = clipGraphemes(text, DESCRIPTION_LIMIT);
    this.changed();
  }

  setContact(text: string): void {
    this._contact = clipGraphemes(text, CONTACT_LIMIT);
    this.changed();
  }

  /** Reads the parent's threads and marks their replies read. */
  async loadMine(): Promise<void> {
    try {
      const inbox = await this.deps.store.myFeedback();
      // The page may have closed during the read. Then nothing is redrawn and the replies stay
      // unread, since the parent has not seen them.
      if (!this.isShown()) return;
      // A null inbox counts as a failed load and leaves an empty list, while a throw leaves
      // _threads as it was.
      this._threads = inbox === null ? [] : inbox.items.map(threadView);
      this._loadFailed = inbox === null;
      this.changed();
      // Runs after changed(), so replies are marked only once the snapshot holds them, and the
      // call is skipped when nothing is unread.
      if (inbox !== null && inbox.unread > 0) await this.deps.store.markFeedbackRead();
    } catch (error) {
      debugLog('读取反馈记录没成功: ', error);
      if (!this.isShown()) return;
      this._loadFailed = true;
      this.changed();
    }
  }

  async submit(): Promise<void> {
    // Trimming first makes a description of spaces alone count as empty, so it is turned away
    // before busy is touched.
    const description = this._description.trim();
    if (description === '') {
      this.deps.say(FeedbackTexts.empty);
      return;
    }
    // No await lies between this check and the assignment below, so a second press during a send
    // returns here and cannot post the report twice.
    if (this.busy) return;
    this.busy = true;
    this.changed();
    const contact = this._contact.trim();
    // Copied before the wait because the setters still accept edits while busy; what is kept is
    // then the text that was sent, not a later edit.
    const draft: FeedbackDraft = { description: this._description, contact: this._contact };
    const { id, failed } = await sendFeedbackRecord(
      this.deps.store,
      description,
      this.deps.kidId(),
      FEEDBACK_PLATFORM,
      { contact },
    );
    // This branch returns ahead of the try block, so busy is not released; the closed page has no
    // button left to enable. The result is still said, as the parent would otherwise not learn it.
    if (!this.isShown()) {
      // The page closed during the wait: the feedback is either in the cloud or kept for the next visit.
      if (id === null) {
        this._drafts.keep(DRAFT_KEY, draft);
        this.deps.say(FeedbackTexts.kept);
      } else {
        this.deps.say(FeedbackTexts.submitted);
      }
      return;
    }
    try {
      if (id !== null) {
        // Only the description is cleared; the contact stays for a further report.
        this._description = '';
        this.changed();
        this.deps.say(FeedbackTexts.submitted);
        // Reloads so the new report appears in the list. Busy lasts until this finishes, and a
        // failed read does not undo the submitted message.
        await this.loadMine();
      } else if (failed) {
        await this._copyFallback(description, contact, FeedbackTexts.failedCopied, FeedbackTexts.failedTitle);
      } else {
        await this._copyFallback(
          description,
          contact,
          FeedbackTexts.refusedCopied,
          FeedbackTexts.refusedTitle,
        );
      }
    } finally {
      // The finally block frees the button even if copying or the manual dialog throws.
      if (this.isShown()) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /**
   * Tries the clipboard first, then the manual dialog, and keeps a draft only if the page closed
   * while the copy was failing. The page's state is asked again after the copy because that wait
   * can outlast the page.
   */
  private async _copyFallback(description: string, contact: string, copied: string, title: string) {
    const text = feedbackCopyText(description, contact);
    if (await this.deps.copyText(text)) {
      // With the page gone nothing is said or kept here: the text is already on the clipboard.
      if (this.isShown()) this.deps.say(copied);
      return;
    }
    if (this.isShown()) {
      await this.deps.showManualCopy({ title, note: FeedbackTexts.manualNote, text });
    } else {
      this._drafts.keep(DRAFT_KEY, { description, contact });
      this.deps.say(FeedbackTexts.kept);
    }
  }

  /**
   * The length is counted in graphemes, the unit the clip uses, so a flag emoji counts as 1
   * although its string length is 4.
   */
  protected override buildSnapshot(): FeedbackSnapshot {
    return {
      description: this._description,
      contact: this._contact,
      descriptionLength: graphemeCount(this._description),
      descriptionLimit: DESCRIPTION_LIMIT,
      busy: this.busy,
      threads: this._threads,
      loadFailed: this._loadFailed,
    };
  }
}
