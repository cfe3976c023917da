import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESEND_SECONDS, ResendCountdown } from './resend_countdown';

function makeCountdown() {
  let shown = true;
  const onTick = vi.fn(() => {});
  const countdown = new ResendCountdown(() => shown, onTick);
  return { countdown, onTick, hide: () => (shown = false) };
}

describe('ResendCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down a second at a time to 0 and then stops its timer', () => {
    const { countdown, onTick } = makeCountdown();
    expect(countdown.seconds).toBe(0);
    countdown.start();
    expect(countdown.seconds).toBe(RESEND_SECONDS);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(RESEND_SECONDS - 1);
    vi.advanceTimersByTime(RESEND_SECONDS * 1000);
    expect(countdown.seconds).toBe(0);
    expect(onTick).toHaveBeenCalledTimes(RESEND_SECONDS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 60 with a single timer', () => {
    const { countdown } = makeCountdown();
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.start();
    expect(countdown.seconds).toBe(RESEND_SECONDS);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops without counting once the form is gone', () => {
    const { countdown, onTick, hide } = makeCountdown();
    countdown.start();
    hide();
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(RESEND_SECONDS);
    expect(onTick).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
