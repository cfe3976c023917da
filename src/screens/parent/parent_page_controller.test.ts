/*
 * Checks the parents' dashboard actions against a bundle of mocked dependencies, with no dialog or
 * cloud call behind them. Each case steers one mock (a dialog's answer or a rejected save), runs
 * one action of a fresh ParentPageActions, then compares the arguments passed on and the exact
 * texts collected in said. Both said and deps are rebuilt before each test, so an override such as
 * mockRejectedValue cannot leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../../platform/http';
import { setLogSink } from '../../platform/logger';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { ParentPageActions, type ParentPageDeps, readAdjustAmount } from './parent_page_controller';

let said: string[];
/**
 * Intersecting with the mock type lets the tests call mockResolvedValue on a member while deps
 * still passes as ParentPageDeps.
 */
let deps: ParentPageDeps & { [K in keyof ParentPageDeps]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Failures are provoked on purpose here, so log output goes to an empty sink until afterEach
  // resets it.
  setLogSink(() => {});
  said = [];
  deps = {
    dailyTaskLimit: vi.fn(() => 3),
    balance: vi.fn(() => 4),
    saveDailyTaskLimit: vi.fn(async () => {}),
    adjust: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
    askPace: vi.fn(async () => 5),
    askAdjust: vi.fn(async () => ({ amount: 5, note: ' 说脏话 ' })),
    confirmSignOut: vi.fn(async () => true),
    say: vi.fn((text: string) => void said.push(text)),
    isShown: vi.fn(() => true),
  } as never;
});
afterEach(() => setLogSink());

describe('the parents’ dashboard', () => {
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['1000', 1000],
    ['1001', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['2.5', null],
  ])('the adjust amount %j reads %j', (text, amount) => {
    expect(readAdjustAmount(text)).toBe(amount);
  });

  it.each([
    ['saved', null, '已设为每天 5 门'],
    ['refused', new CloudBaseException('未登录'), '保存失败：未登录'],
    ['timed out', new HttpTimeoutError('u', 10_000), '保存失败：网络异常，请稍后重试'],
  ])('the daily pace: %s', async (_case, error, text) => {
    if (error !== null) deps.saveDailyTaskLimit.mockRejectedValue(error);
    await new ParentPageActions(deps).editPace();
    // The 3 is the current limit from dailyTaskLimit, offered to the dialog; the 5 saved next is
    // the dialog's answer.
    expect(deps.askPace).toHaveBeenCalledWith(3);
    expect(deps.saveDailyTaskLimit).toHaveBeenCalledWith(5);
    expect(said).toEqual([text]);
  });

  it('a cancelled pace dialog saves nothing and says nothing', async () => {
    deps.askPace.mockResolvedValue(null);
    await new ParentPageActions(deps).editPace();
    expect(deps.saveDailyTaskLimit).not.toHaveBeenCalled();
    expect(said).toEqual([]);
  });

  it.each([
    ['points', false, null, -5, '已扣减 5 宝石'],
    ['stars', true, null, 5, '已奖励 5 星星'],
    [
      'points',
      false,
      new CloudBaseException('insufficient points', 400, 'insufficient_balance'),
      -5,
      '不够扣：现在只有 4 宝石',
    ],
    ['points', false, new CloudBaseException('injected fault', 503), -5, '没记上，请检查网络后重试'],
    [
      'stars',
      true,
      new CloudBaseException('没连上云端，下拉刷新一下再试'),
      5,
      '没连上云端，下拉刷新一下再试',
    ],
    ['points', true, new HttpTimeoutError('u', 10_000), 5, '没记上，请检查网络后重试'],
  ] as const)('adjusting %s (reward %s, failure %s)', async (currency, reward, error, delta, text) => {
    if (error !== null) deps.adjust.mockRejectedValue(error);
    await new ParentPageActions(deps).adjust(currency, reward);
    // The dialog always answers a positive 5, so the sign comes from the reward flag alone: true
    // sends 5, false sends -5. The note arrives with its outer spaces trimmed.
    expect(deps.adjust).toHaveBeenCalledWith(currency, delta, '说脏话');
    expect(said).toEqual([text]);
  });

  it('a refused deduction quotes the balance read after the refusal', async () => {
    let gems = 6;
    // The mock reads gems at call time, so the quoted number reveals when the action asked: 6
    // before the refusal, 1 after it.
    deps.balance.mockImplementation(() => gems);
    deps.adjust.mockImplementation(async () => {
      // AppState re-reads the balances before it passes the refusal on.
      gems = 1;
      throw new CloudBaseException('insufficient points', 400, 'insufficient_balance');
    });
    await new ParentPageActions(deps).adjust('points', false);
    expect(said).toEqual(['不够扣：现在只有 1 宝石']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('signing out after answering %s', async (answer, calls) => {
    deps.confirmSignOut.mockResolvedValue(answer);
    await new ParentPageActions(deps).signOut();
    // A confirmed question signs out once; a declined one never reaches the call.
    expect(deps.signOut).toHaveBeenCalledTimes(calls);
  });
});
