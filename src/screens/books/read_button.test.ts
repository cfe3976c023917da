/*
 * Checks readButtonOf as a table: each row pairs a reader snapshot with the complete button view
 * it must give. The helpers build a snapshot holding at most one line record, and a row may also
 * set the listen-only flag or a null line id. Together the rows fix which condition wins when
 * several hold.
 */
import { describe, expect, it } from 'vitest';
import { READY_RECORD, type ReadingRecord } from '../../domain/practice/reading_record';
import type { WordStatus } from '../../domain/practice/word_status';
import type { BookReaderSnapshot } from './book_reader_controller';
import { readButtonOf } from './read_button';

const rec = (status: WordStatus, passCount = 0): ReadingRecord => ({ ...READY_RECORD, status, passCount });

/**
 * Defaults describe an idle reader with a pass limit of 1. The record is stored under 'id', the
 * line id the test body falls back to; without a record the map is empty, which reads as a fresh
 * line. The cast hides the fields left out, so readButtonOf must not start depending on others
 * without a default here.
 */
function snapshot(fields: Partial<BookReaderSnapshot> & { line?: ReadingRecord }): BookReaderSnapshot {
  return {
    restoring: false,
    busy: false,
    remainingMs: 0,
    itemPassLimit: 1,
    records: new Map(fields.line === undefined ? [] : [['id', fields.line]]),
    ...fields,
  } as BookReaderSnapshot;
}

describe('the read button', () => {
  it.each([
    {
      name: 'recording counts down whole seconds',
      s: snapshot({ line: rec('recording'), remainingMs: 6100, busy: true }),
      view: { label: '🔊 再听一遍 7s', fontSize: 16, action: 'replay' },
    },
    { name: 'a fresh line', s: snapshot({}), view: { label: '🎤 我来读', fontSize: 19, action: 'read' } },
    {
      name: 'a listen-only line',
      s: snapshot({}),
      listenOnly: true,
      view: { label: '这行只听不打分', fontSize: 19, action: null },
    },
    {
      name: 'passed below the limit',
      s: snapshot({ line: rec('passed', 1), itemPassLimit: 2 }),
      view: { label: '🎤 再读一遍', fontSize: 19, action: 'read' },
    },
    {
      name: 'passed at the limit',
      s: snapshot({ line: rec('passed', 1) }),
      view: { label: '🔊 已过关·再听一遍', fontSize: 16, action: 'read' },
    },
    {
      name: 'while busy',
      s: snapshot({ busy: true }),
      view: { label: '🎤 我来读', fontSize: 19, action: null },
    },
    {
      name: 'while restoring',
      s: snapshot({ restoring: true }),
      view: { label: '🎤 我来读', fontSize: 19, action: null },
    },
    {
      name: 'a page without lines',
      s: snapshot({}),
      id: null,
      view: { label: '🎤 我来读', fontSize: 19, action: null },
    },
  ])('$name', ({ s, view, listenOnly = false, id = 'id' }) => {
    // In the recording row 6100 ms is 6.1 s, rounded up to 7s, and the action is 'replay' although
    // busy is true.
    expect(readButtonOf(s, id, listenOnly)).toEqual(view);
  });
});
