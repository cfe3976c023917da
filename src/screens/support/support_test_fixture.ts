// A scripted cloud and recorded messages, clipboard and dialogs for the support controllers' tests.
import { vi } from 'vitest';
import { FeedbackInbox, FeedbackThread } from '../../services/cloud/cloud_reward_models';
import type { ManualCopy, SubmitFeedbackArgs } from './support_deps';

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // One await lets only the callbacks already queued run, and each of them may queue another.
  // Twenty turns cover chains of about that length; timers are not advanced.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export type Answer = number | null | Error;

/**
 * The arrays returned are the very ones the fakes write to, so a test reads them after acting,
 * without fetching them again.
 */
export function scriptedSupport() {
  const sent: SubmitFeedbackArgs[] = [];
  const answers: (Answer | Promise<Answer>)[] = [];
  const said: string[] = [];
  const clipboard: string[] = [];
  const manualCopies: ManualCopy[] = [];
  // The fakes look at this object on each call, so a test changes kid, visibility or clipboard
  // midway by assigning to it.
  const state = { shown: true, clipboardWorks: true, kidId: 7 as number | null };
  let inbox: FeedbackInbox | null | Error = new FeedbackInbox([], 0);

  const store = {
    submitFeedback: vi.fn(async (...args: SubmitFeedbackArgs) => {
      // Recorded before the answer is awaited, so a test that queues a pending promise can inspect
      // a submission still under way.
      sent.push(args);
      // With an empty queue the id is 1: after `answer(null, 5)` three submissions give null, 5
      // and 1.
      const next: Answer | Promise<Answer> =
        answers.length > 0 ? (answers.shift() as Answer | Promise<Answer>) : 1;
      const answer = await next;
      // An Error is thrown whether it was queued directly or came out of a promise.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    myFeedback: vi.fn(async () => {
      if (inbox instanceof Error) throw inbox;
      return inbox;
    }),
    markFeedbackRead: vi.fn(async () => {}),
  };

  return {
    sent,
    said,
    clipboard,
    manualCopies,
    state,
    store,
    /** The next submissions answer these, in order (an id, null for a refusal, or an error). */
    answer(...next: (Answer | Promise<Answer>)[]) {
      answers.push(...next);
    },
    setInbox(next: FeedbackInbox | null | Error) {
      inbox = next;
    },
    deps: {
      store,
      kidId: () => state.kidId,
      say: (text: string) => {
        said.push(text);
      },
      copyText: async (text: string) => {
        // A refused copy leaves no trace in `clipboard`.
        if (!state.clipboardWorks) return false;
        clipboard.push(text);
        return true;
      },
      showManualCopy: async (copy: ManualCopy) => {
        manualCopies.push(copy);
      },
      isShown: () => state.shown,
    },
  };
}

/**
 * The given fields are spread last and so override the defaults.
 */
export function thread(fields: Partial<Record<string, unknown>> = {}): FeedbackThread {
  return FeedbackThread.fromJson({ content: '声音太小', status: 'new', reply: '', ...fields });
}
