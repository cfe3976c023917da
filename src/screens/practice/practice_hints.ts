// The hint line under the item: what to do now, by the item's state.
import { READY_RECORD } from '../../domain/practice/reading_record';
import type { SessionFlowSnapshot } from './session_flow_controller';

/**
 * Each tone is also looked up as a class name in the practice layout's style module, so a new tone
 * needs a class there.
 */
export type HintTone = 'muted' | 'pink' | 'red';

/**
 * An index without a record, as in an empty list, gets the hint of a ready item. The switch has no
 * default: a new status needs its own case to return a hint.
 */
export function hintFor(s: SessionFlowSnapshot, i: number): { text: string; tone: HintTone } {
  const { status, hint: stored, passCount, band } = s.records[i] ?? READY_RECORD;
  switch (status) {
    case 'ready':
      return {
        text: s.localEval ? '先听读音，再大声跟读。读到「不错」就过关' : '点中间按钮：先听读音，再大声跟读',
        tone: 'muted',
      };
    case 'playing':
      return { text: '先听一遍读音…', tone: 'muted' };
    case 'recording':
      return { text: '没听清？点中间那个圆马上再听一遍', tone: 'muted' };
    case 'scoring':
      return { text: '在听你读…', tone: 'muted' };
    case 'passed':
      // A stored hint wins over the pass count. Without one, passCount 1 with a limit of 2 offers
      // another reading, and with a limit of 1 only another listen.
      if (stored !== null) return { text: stored, tone: 'muted' };
      return {
        text: passCount < s.itemPassLimit ? '已经过关啦，点一下还能再读一遍' : '已经过关啦，点一下再听一遍',
        tone: 'muted',
      };
    case 'failed':
      return { text: stored ?? '差一点点，再读一次吧', tone: band === 'unclear' ? 'pink' : 'red' };
    case 'unsupported':
      return { text: '跟着读一遍就好，这台设备还不打分', tone: 'muted' };
  }
}

/** "过关分 " and the line. */
export function passScoreLabel(line: number): string {
  return `过关分 ${line}`;
}
