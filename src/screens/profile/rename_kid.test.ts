/*
 * Checks the rename form by itself and then the flow around it, without rendering a dialog. The
 * flow takes its state, dialog and message output as parameters, so plain functions with fixed
 * answers replace them. What counts is the name handed to renameKid and the texts collected in
 * said.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudBaseException } from '../../services/cloud/cloud_base_exception';
import { RenameKidForm, showRenameKidDialog } from './rename_kid';

describe('RenameKidForm', () => {
  // The limit counts graphemes, not UTF-16 units: the family emoji is 8 units long, so 13 of them
  // are 104 units and the 12 kept are 96.
  it.each([
    ['twelve letters', 'abcdefghijkl', 'abcdefghijkl'],
    ['a 13th character', 'abcdefghijklm', 'abcdefghijkl'],
    ['emoji with joiners count once each', '👨‍👩‍👧'.repeat(13), '👨‍👩‍👧'.repeat(12)],
    ['letters with combining accents', 'e\u0301'.repeat(13), 'e\u0301'.repeat(12)],
    ['twelve Chinese characters', '小明小明小明小明小明小明多', '小明小明小明小明小明小明'],
  ])('keeps at most 12 graphemes: %s', (_what, typed, kept) => {
    const form = new RenameKidForm('');
    form.edit(typed);
    expect(form.name).toBe(kept);
  });

  // Three spaces trim to an empty string, so submit sets the error and returns null. The field
  // itself keeps the spaces typed; only the returned name is trimmed.
  it('refuses only blanks and keeps the dialog open; an edit clears the error', () => {
    const form = new RenameKidForm('小明');
    form.edit('   ');
    expect(form.submit()).toBeNull();
    expect(form.error).toBe('先给孩子起个昵称');
    form.edit(' 小红 ');
    expect(form.error).toBeNull();
    expect(form.submit()).toBe('小红');
  });
});

/**
 * Builds the dependencies of one run: the dialog gives a fixed answer, and the save succeeds
 * unless a rename is passed.
 */
function flow(options: { answer: string | undefined; rename?: () => Promise<void>; shown?: boolean }) {
  const app = { kid: { name: '小明' }, renameKid: vi.fn(options.rename ?? (async () => {})) };
  const said: string[] = [];
  const askName = vi.fn(async () => options.answer);
  return {
    app,
    said,
    askName,
    run: () =>
      showRenameKidDialog({ app, askName, say: (t) => said.push(t), isShown: () => options.shown ?? true }),
  };
}

describe('showRenameKidDialog', () => {
  it('opens the dialog with the current name and saves the trimmed answer without a message', async () => {
    const f = flow({ answer: '  小红 ' });
    await f.run();
    expect(f.askName).toHaveBeenCalledWith('小明');
    expect(f.app.renameKid).toHaveBeenCalledWith('小红');
    expect(f.said).toEqual([]);
  });

  // Both answers end as an empty string after the fallback and the trim, so the flow returns
  // before saving.
  it.each([
    ['cancelled', undefined],
    ['blank', '   '],
  ])('saves nothing when the dialog was %s', async (_what, answer) => {
    const f = flow({ answer });
    await f.run();
    expect(f.app.renameKid).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal (no kid row changed)',
      new CloudBaseException('没有找到孩子的档案'),
      '昵称没保存上：没有找到孩子的档案',
    ],
    ['a network failure', new TypeError('Failed to fetch'), '昵称没保存上，检查网络后再试一次'],
  ])('says what went wrong after %s', async (_what, error, text) => {
    // The rejection is created inside the callback, so it exists only once the flow awaits it and
    // is never left unhandled.
    const f = flow({ answer: '小红', rename: () => Promise.reject(error) });
    await f.run();
    expect(f.said).toEqual([text]);
  });

  // The save still runs and fails, but the shown check comes before the message; the promise
  // resolves because the error is caught.
  it('says nothing once the page has gone', async () => {
    const f = flow({ answer: '小红', rename: () => Promise.reject(new TypeError('x')), shown: false });
    await expect(f.run()).resolves.toBeUndefined();
    expect(f.said).toEqual([]);
  });
});
