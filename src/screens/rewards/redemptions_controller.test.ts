/*
 * Checks the tickets page's controller through its snapshots, with the kid and the fetch supplied
 * by the test. The table ties the statuses of the tickets to the body and the subtitle. The
 * remaining cases cover a missing kid, failures before and after tickets are held, and two loads
 * whose answers arrive in the wrong order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { Redemption } from '../../services/cloud/cloud_reward_models';
import { RedemptionsController } from './redemptions_controller';

/**
 * Lets the load started by `mount`, which returns no promise used here, finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Only the id and the status matter to these cases; the name is derived from the id.
 */
const ticket = (id: number, status: string, cost = 5) =>
  new Redemption(id, `心愿${id}`, '🎁', null, cost, status, null, null);

let kidId: number | null;
let fetchTickets: ReturnType<typeof vi.fn<(kidId: number) => Promise<Redemption[]>>>;

/**
 * The kid is passed as a function, so the controller reads the variable's current value and not a
 * copy.
 */
const make = () => new RedemptionsController({ kidId: () => kidId, fetchTickets });

beforeEach(() => {
  setLogSink(() => {});
  kidId = 7;
  fetchTickets = vi.fn(async () => []);
});
afterEach(() => setLogSink());

describe('the tickets page', () => {
  it.each([
    ['no tickets', [], 'empty', '都兑现完啦'],
    ['granted and cancelled only', [ticket(1, 'redeemed'), ticket(2, 'cancelled')], 'list', '都兑现完啦'],
    [
      'two pending, an odd status not counted',
      [ticket(1, 'pending'), ticket(2, 'pending'), ticket(3, 'weird'), ticket(4, 'redeemed')],
      'list',
      '待兑现 2 张，找爸爸妈妈给',
    ],
  ])('%s', async (_case, tickets, body, subtitle) => {
    fetchTickets.mockResolvedValue(tickets);
    const c = make();
    c.mount();
    await flush();
    expect(fetchTickets).toHaveBeenCalledWith(7);
    expect(c.snapshot).toMatchObject({ body, subtitle, loading: false, error: null });
  });

  it('makes no request without a kid', async () => {
    // Changed before `mount`, which is what starts the first load.
    kidId = null;
    const c = make();
    c.mount();
    await flush();
    expect(fetchTickets).not.toHaveBeenCalled();
    expect(c.snapshot.body).toBe('empty');
  });

  it('shows a failed first load with its hint; a failure with tickets held keeps them', async () => {
    fetchTickets.mockRejectedValueOnce(new TransportError('down'));
    const c = make();
    c.mount();
    await flush();
    expect(c.snapshot).toMatchObject({ body: 'empty', error: '加载失败（网络不通），下拉可重试' });
    // Queues two answers in order: the first `load` brings one ticket, the second fails.
    fetchTickets.mockResolvedValueOnce([ticket(1, 'pending')]).mockRejectedValueOnce(new Error('x'));
    await c.load();
    await c.load();
    expect(c.snapshot.body).toBe('list');
    // The ticket from the load before the failure is still held.
    expect(c.snapshot.tickets).toHaveLength(1);
  });

  it('drops an older answer that arrives after a newer one', async () => {
    let answerOld!: (list: Redemption[]) => void;
    fetchTickets
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce([ticket(2, 'cancelled')]);
    const c = make();
    c.mount();
    // The second load starts and finishes while the one from `mount` is still waiting, so a
    // running load does not block a newer one.
    await c.load();
    answerOld([ticket(1, 'pending')]);
    await flush();
    // Had the late answer been taken, the status would be pending and the subtitle would count one
    // ticket.
    expect(c.snapshot.tickets.map((t) => t.status)).toEqual(['cancelled']);
    expect(c.snapshot.subtitle).toBe('都兑现完啦');
  });
});
