// The state of one practice item or picture-book line, in its declared order.
export type WordStatus = 'ready' | 'playing' | 'recording' | 'scoring' | 'passed' | 'failed' | 'unsupported';

export const WordStatus = {
  ready: 'ready',
  playing: 'playing',
  recording: 'recording',
  scoring: 'scoring',
  passed: 'passed',
  failed: 'failed',
  unsupported: 'unsupported',
} as const;
