// The reader's read button: its label, size and what a tap does, by the current line's state.
import { WordStatus } from '../../domain/practice/word_status';
import type { BookReaderSnapshot } from './book_reader_controller';

export type ReadButtonAction = 'replay' | 'read' | null;

export interface ReadButtonView {
  readonly label: string;
  readonly fontSize: number;
  /** null: disabled. */
  readonly action: ReadButtonAction;
}

export function readButtonOf(
  s: BookReaderSnapshot,
  currentId: string | null,
  listenOnly: boolean,
): ReadButtonView {
  // A null id and an id without a record both give undefined, and so the plain "我来读" label.
  const rec = currentId === null ? undefined : s.records.get(currentId);
  // Decided before the busy check, so replay stays available while the reader is busy recording.
  if (rec?.status === WordStatus.recording) {
    // Rounding up means 6100 ms shows 7s and a last 1 ms still shows 1s.
    return { label: `🔊 再听一遍 ${Math.ceil(s.remainingMs / 1000)}s`, fontSize: 16, action: 'replay' };
  }
  const usable = !s.restoring && !s.busy && currentId !== null && !listenOnly;
  if (listenOnly) return { label: '这行只听不打分', fontSize: 19, action: null };
  const action = usable ? 'read' : null;
  if (rec?.status === WordStatus.passed) {
    // One pass under a limit of 2 invites another reading; one pass under a limit of 1 counts as
    // finished.
    return rec.passCount < s.itemPassLimit
      ? { label: '🎤 再读一遍', fontSize: 19, action }
      : { label: '🔊 已过关·再听一遍', fontSize: 16, action };
  }
  return { label: '🎤 我来读', fontSize: 19, action };
}
