/*
 * Runs the gate from the question to its resolved answer, with a real navigator and scripted
 * random numbers. Before each test a sheet is opened and its pending promise is kept, so a test
 * can press keys or dismiss the sheet and then await the result. Both the on-screen keypad and
 * keyboard events are used, and the sheet counts as closed when the home route is the only one
 * left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { askParentGate } from './parent_gate';

// 35 × 3 = 105 first (tail "05"), then 94 × 9 = 846 (tail "46").
const scripted = () => {
  // Each call of scripted makes its own list, so every test starts from the first sum. A draw past
  // the end gives 0 and stays repeatable.
  const draws = [0.2501, 0, 0.999, 0.999];
  return () => draws.shift() ?? 0;
};

let navigator: NavigatorController;
let answer: Promise<boolean>;

beforeEach(() => {
  navigator = new NavigatorController();
  render(<NavigatorHost navigator={navigator} home={<p>home</p>} syncHistory={false} />);
  // Opening inside act lets the sheet render before the test looks for it. The promise is only
  // stored here, as awaiting it would block until the sheet closes.
  act(() => {
    answer = askParentGate(navigator, { random: scripted() });
  });
});

const q = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const sheet = () => screen.getByRole('dialog', { name: '家长模式' });
const tap = (keys: string) => {
  for (const k of keys) fireEvent.click(q(`gate-key-${k}`));
};
const type = (keys: readonly string[]) => {
  for (const key of keys) fireEvent.keyDown(sheet(), { key });
};
const verify = () => screen.getByRole('button', { name: '验证' }) as HTMLButtonElement;
const closed = () => navigator.routes.length === 1;

describe('the parent gate', () => {
  it('writes the sum out with the hundreds digit given', () => {
    // The text joins 35, ×, 3 and the given hundreds digit 1 of 105. The two answer boxes are
    // still empty and add nothing.
    expect(q('gate-sum').textContent).toBe('35×31');
    expect(screen.getByText('百位已经给出，补上十位和个位')).toBeTruthy();
  });

  // The columns are the case name, the keys tapped, the text of the tens and ones boxes, the state
  // of each box, and whether the verify button is disabled.
  it.each([
    ['nothing typed', '', '', '', 'next', 'idle', true],
    ['one digit', '5', '5', '', 'idle', 'next', true],
    ['two digits', '05', '0', '5', 'idle', 'idle', false],
    ['a third digit is ignored', '057', '0', '5', 'idle', 'idle', false],
    ['a backspace frees the ones box', '05⌫', '0', '', 'idle', 'next', true],
    ['a backspace with nothing typed', '⌫', '', '', 'next', 'idle', true],
  ])('%s', (_, keys, tens, ones, tensState, onesState, disabled) => {
    for (const k of keys) fireEvent.click(q(`gate-key-${k === '⌫' ? 'del' : k}`));
    expect([q('gate-tens').textContent, q('gate-ones').textContent]).toEqual([tens, ones]);
    expect([q('gate-tens').dataset.state, q('gate-ones').dataset.state]).toEqual([tensState, onesState]);
    expect(verify().disabled).toBe(disabled);
  });

  // Both events go to the dialog element itself and not to the sheet inside it, which is how a
  // press outside the sheet arrives.
  const barrierTap = () => {
    const barrier = document.querySelector('dialog.nav-sheet')!;
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
  };
  // Browsers report Escape on a modal dialog as a cancel event, so the test sends that event
  // directly.
  const pressEscape = () =>
    fireEvent(document.querySelector('dialog.nav-sheet')!, new Event('cancel', { cancelable: true }));

  // In these cases 05 answers the first sum, 46 answers the second, and 12 is wrong for both.
  it.each<[string, boolean, () => void]>([
    [
      'the right answer on the keypad',
      true,
      () => {
        tap('05');
        fireEvent.click(verify());
      },
    ],
    ['the right answer typed on a keyboard', true, () => type(['0', '5', 'Enter'])],
    [
      'non-digit keys ignored, then the right answer',
      true,
      () => type(['a', '-', ' ', '0', 'x', '5', 'Enter']),
    ],
    [
      'a wrong answer, then the right one to the new sum',
      true,
      () => type(['1', '2', 'Enter', '4', '6', 'Enter']),
    ],
    ['two wrong answers', false, () => type(['1', '2', 'Enter', '1', '2', 'Enter'])],
    ['a tap on the barrier', false, barrierTap],
    ['Escape', false, pressEscape],
    ['the system back', false, () => act(() => void navigator.maybePop())],
  ])('%s gives %s', async (_, expected, close) => {
    close();
    await expect(answer).resolves.toBe(expected);
    expect(closed()).toBe(true);
  });

  it.each([
    ['empty', []],
    ['one digit', ['5']],
  ])('Enter with %s typed changes nothing', (_, keys) => {
    type([...keys, 'Enter']);
    expect(closed()).toBe(false);
    expect(screen.getByText('百位已经给出，补上十位和个位')).toBeTruthy();
  });

  it('after a first wrong answer draws a new sum, clears the boxes and turns them red for the whole question', () => {
    type(['1', '2', 'Enter']);
    expect(closed()).toBe(false);
    // The second sum reads the same way: 94, ×, 9, and the hundreds digit 8 of 846.
    expect(q('gate-sum').textContent).toBe('94×98');
    expect(screen.getByText('答错了，再算一题')).toBeTruthy();
    expect([q('gate-tens').textContent, q('gate-ones').textContent]).toEqual(['', '']);
    // One digit would normally leave the tens box idle and mark the ones box as next. After a
    // wrong answer the red state outranks both.
    type(['4']);
    expect([q('gate-tens').dataset.state, q('gate-ones').dataset.state]).toEqual(['wrong', 'wrong']);
  });
});
