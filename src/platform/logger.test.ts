import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, setLogSink } from './logger';

describe('debugLog', () => {
  afterEach(() => {
    setLogSink();
    vi.useRealTimers();
  });

  it('writes the same line at most once a second', () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    debugLog('拉取云端进度失败: ', new Error('down'));
    debugLog('拉取云端进度失败: ', new Error('down'));
    debugLog('[local-eval] other');
    vi.advanceTimersByTime(1000);
    debugLog('拉取云端进度失败: ', new Error('down'));
    expect(lines).toEqual([
      '拉取云端进度失败: Error: down',
      '[local-eval] other',
      '拉取云端进度失败: Error: down',
    ]);
  });
});
