// Cloud store operations on feedback: sending a report and reading the replies.
import { asInt, isJsonObject, type JsonObject } from '../cloud_readers';
import { FeedbackInbox, FeedbackThread } from '../cloud_reward_models';
import { client } from './store_calls';

/** The app version that feedback reports carry. */
const FEEDBACK_APP_VERSION = 'v1.0.0+8';

export const CloudStoreFeedback = {
  // The last argument can be left out wholly or in part: with only `kind` given, contact goes as
  // empty text and ref as an empty object.
  async submitFeedback(
    content: string,
    kidId: number | null,
    platform: string,
    { contact = '', kind = '', ref = {} }: { contact?: string; kind?: string; ref?: JsonObject } = {},
  ): Promise<number | null> {
    const reply = await client().rpc('submit_feedback', {
      p_content: content,
      p_contact: contact,
      p_device_id: client().deviceId,
      p_platform: platform,
      p_app_version: FEEDBACK_APP_VERSION,
      p_kid_id: kidId,
      p_kind: kind,
      p_ref: ref,
    });
    // An id counts only when `ok` is true and the id is a number: 12 stays 12 and 12.7 becomes 12,
    // while the text "12" gives null.
    return reply.ok === true && typeof reply.id === 'number' ? Math.trunc(reply.id) : null;
  },

  // Null means the backend did not answer ok. An ok reply with absent or null items gives an inbox
  // with an empty list, so the two cases stay apart.
  async myFeedback(): Promise<FeedbackInbox | null> {
    const reply = await client().rpc('my_feedback', { p_limit: 20 });
    if (reply.ok !== true) return null;
    const raw = reply.items;
    let items: FeedbackThread[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('"items" is not a list');
      // One malformed item fails the whole read instead of being dropped silently.
      items = raw.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('a feedback item is not an object');
        return FeedbackThread.fromJson(item);
      });
    }
    return new FeedbackInbox(items, asInt(reply.unread));
  },

  async markFeedbackRead(): Promise<void> {
    await client().rpc('mark_feedback_read', {});
  },

  // Null keeps an unanswered question apart from a true count of 0.
  async feedbackUnread(): Promise<number | null> {
    const reply = await client().rpc('feedback_unread', {});
    return reply.ok === true ? asInt(reply.n) : null;
  },
};
