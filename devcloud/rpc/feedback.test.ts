/*
 * Exercises the feedback procedures over HTTP with two signed-in accounts and a clock the tests
 * move by hand. One part checks what a submission may contain and how often it may be sent; the
 * other follows an official reply from the admin side to the parent's inbox and unread count. The
 * second account is there to show that lists, counts and kid ids stay separate between accounts.
 * State is rebuilt before every test, so submissions from one do not use up the limit of another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rpc, type Session, signInWithSms, testCloud } from '../testing';

const start = Date.parse('2026-03-07T02:00:00.000Z');

let cloud: ReturnType<typeof testCloud>;
let clock: { now: number };
let alice: Session;
let bob: Session;

beforeEach(async () => {
  clock = { now: start };
  cloud = testCloud({ clock: () => clock.now });
  alice = await signInWithSms(cloud, '13800138000');
  bob = await signInWithSms(cloud, '13900139000');
});

/**
 * Sends a valid submission with the session's own kid unless a test overrides a field. The kind is
 * empty here, so the content alone keeps it from being refused as empty.
 */
const submit = (session: Session, overrides: Record<string, unknown> = {}) =>
  rpc(cloud, session, 'submit_feedback', {
    p_content: '声音太小',
    p_contact: '',
    p_device_id: 'dev-test',
    p_platform: 'android',
    p_app_version: 'v1.0.0+8',
    p_kid_id: session.kidId,
    p_kind: '',
    p_ref: {},
    ...overrides,
  });

describe('feedback', () => {
  it('accepts feedback with a numeric id and lists it newest first', async () => {
    const first = await submit(alice);
    // Moves the clock so that the two rows differ in created_at and the order is decided by time,
    // not by the id that breaks ties.
    clock.now += 1000;
    const second = await submit(alice, { p_kind: 'scoring', p_ref: { entry: 'result', item_id: 'x' } });
    expect(first.json).toEqual({ ok: true, id: expect.any(Number) });
    const inbox = await rpc(cloud, alice, 'my_feedback', { p_limit: 20 });
    expect(inbox.json.ok).toBe(true);
    expect(inbox.json.items.map((i: { id: number }) => i.id)).toEqual([second.json.id, first.json.id]);
    expect(inbox.json.items[0]).toMatchObject({
      kind: 'scoring',
      status: 'new',
      reply: '',
      replied_at: null,
    });
    expect((await rpc(cloud, bob, 'my_feedback', { p_limit: 20 })).json.items).toEqual([]);
  });

  it('limits submissions and says so in a 2xx reply', async () => {
    // Five submissions use up the allowance and the sixth is turned down with a normal reply. The
    // clock then moves 601 seconds, just past the window of 600, so all five stored rows drop out
    // of the count.
    for (let i = 0; i < 5; i++) expect((await submit(alice)).json.ok).toBe(true);
    expect((await submit(alice)).json).toEqual({ ok: false, reason: 'rate_limited' });
    clock.now += 601_000;
    expect((await submit(alice)).json.ok).toBe(true);
  });

  // The first row needs both fields: blank content is refused only when the kind is empty as well.
  // The kid ids show that numeric text is not converted and a fraction is not rounded.
  it.each([
    ['empty feedback', { p_content: ' ', p_kind: '' }],
    ['a ref that is no object', { p_ref: [1] }],
    ['a text kid id', { p_kid_id: '1' }],
    ['a fractional kid id', { p_kid_id: 1.5 }],
  ])('refuses %s', async (_, overrides) => {
    expect((await submit(alice, overrides)).status).toBe(400);
  });

  // The family emoji is one grapheme but eight UTF-16 code units, so 1040 of them are 8,320 units,
  // still under the raw bound of 1040 × 16 = 16,640. The 1041st therefore fails on the grapheme
  // count and not on the raw size.
  it.each([
    ['1040 emoji', '👨‍👩‍👧'.repeat(1040), true],
    ['1041 emoji', '👨‍👩‍👧'.repeat(1041), false],
    ['1040 letters with accents', 'e\u0301'.repeat(1040), true],
    ['a kind title and 1000 characters of description', `打分不准：${'读'.repeat(1000)}`, true],
  ])('counts the content in graphemes, up to what the app sends: %s', async (_, content, accepted) => {
    const reply = await submit(alice, { p_content: content });
    expect(reply.status).toBe(accepted ? 200 : 400);
  });

  // Nine flat entries, within the limit of twelve; the numbers at the end show that values need
  // not be texts.
  const itemRef = {
    entry: 'result',
    course_id: 'ky',
    task_id: 'ky-u1',
    task_title: '颜色',
    item_id: 'ky-u1-red',
    item_text: 'red',
    item_meaning: '红色',
    position: 1,
    total: 8,
  };

  // Several rows sit right at an edge: 60 characters of contact pass and 61 fail, a reference text
  // of 501 is one over, and 13 entries are one too many.
  it.each([
    ['an item reference as the app sends it', { p_ref: itemRef }, 200],
    ['a contact of 60 characters', { p_contact: '1'.repeat(60) }, 200],
    ['a contact of 61 characters', { p_contact: '1'.repeat(61) }, 400],
    ['a reference of 1 MB', { p_ref: { item_text: 'x'.repeat(1_000_000) } }, 400],
    ['a reference text of 501 characters', { p_ref: { item_text: 'x'.repeat(501) } }, 400],
    ['a nested reference', { p_ref: { item: { id: 'x' } } }, 400],
    ['a reference with a list', { p_ref: { ids: ['a', 'b'] } }, 400],
    [
      'a reference with too many entries',
      { p_ref: Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`k${i}`, i])) },
      400,
    ],
  ])('bounds the fields: %s', async (_, overrides, status) => {
    expect((await submit(alice, overrides)).status).toBe(status);
  });

  // An empty inbox afterwards matters as much as the status, since it shows that the refusal came
  // before the insert.
  it('refuses the kid id of another account and stores nothing', async () => {
    const reply = await submit(alice, { p_kid_id: bob.kidId });
    expect(reply.status).toBe(400);
    expect(reply.json.code).toBe('kid_not_found');
    expect((await rpc(cloud, alice, 'my_feedback', { p_limit: 20 })).json.items).toEqual([]);
  });

  // An explicit null skips the ownership check, so a parent can write without naming a kid.
  it('accepts feedback without a kid', async () => {
    expect((await submit(alice, { p_kid_id: null })).json.ok).toBe(true);
  });

  // The clock stands still here, so replied_at equals the start time exactly. Listing the inbox
  // does not mark anything as read: unread is still 1 in that reply and drops to 0 only after
  // mark_feedback_read.
  it('counts official replies as unread until they are marked read', async () => {
    const { json } = await submit(alice);
    expect((await rpc(cloud, alice, 'feedback_unread')).json).toEqual({ ok: true, n: 0 });
    cloud.admin.addFeedbackReply({ feedbackId: json.id, reply: '已调大音量' });
    expect((await rpc(cloud, alice, 'feedback_unread')).json).toEqual({ ok: true, n: 1 });
    const inbox = await rpc(cloud, alice, 'my_feedback', { p_limit: 20 });
    expect(inbox.json.unread).toBe(1);
    expect(inbox.json.items[0]).toMatchObject({
      status: 'done',
      reply: '已调大音量',
      replied_at: new Date(start).toISOString(),
    });
    await rpc(cloud, alice, 'mark_feedback_read');
    expect((await rpc(cloud, alice, 'feedback_unread')).json).toEqual({ ok: true, n: 0 });
    expect((await rpc(cloud, bob, 'feedback_unread')).json).toEqual({ ok: true, n: 0 });
  });

  // The request names a phone and no feedback id, and it passes its own status, which must reach
  // the inbox in place of the 'done' seen in the test above.
  it('replies to the newest feedback of an account through the admin route', async () => {
    await submit(alice);
    const reply = await cloud.app.request('http://127.0.0.1/__admin/feedback_reply', {
      method: 'POST',
      body: JSON.stringify({ phone: '13800138000', reply: '收到', status: 'wontfix' }),
    });
    expect(reply.status).toBe(200);
    const inbox = await rpc(cloud, alice, 'my_feedback', { p_limit: 20 });
    expect(inbox.json.items[0]).toMatchObject({ status: 'wontfix', reply: '收到' });
  });
});
