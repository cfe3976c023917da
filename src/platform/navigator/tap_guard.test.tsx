/*
 * Dispatches raw pointer and click events at the buttons of a rendered navigator host, to check
 * which taps count when the topmost route changes in mid-gesture. Small helpers build the event
 * sequences, and the pages they hit push or close routes while showing a tap count. That count is
 * the evidence: a tap the guard stops never reaches React, so the label keeps its number.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorHost, useNavigator, useRoute } from '.';

/** One press and release of a pointer, and the click the platform makes of it (`count` as its detail). */
function press(element: Element, pointerId = 1): void {
  act(() => void element.dispatchEvent(pointer('pointerdown', pointerId)));
}
function release(element: Element, count: number, pointerId = 1): void {
  act(() => {
    // A dispatched pointerup makes no click by itself, so the click is sent by hand. It has to
    // come second: the guard settles the tap's press generation on pointerup and judges the click
    // by it.
    element.dispatchEvent(pointer('pointerup', pointerId));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: count }));
    if (count === 2) element.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, detail: 2 }));
  });
}
function tap(element: Element, count = 1): void {
  press(element);
  release(element, count);
}
function pointer(type: string, pointerId: number): Event {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  // MouseEvent has no pointerId, and without one the guard would take every pointer for number 1.
  Object.defineProperty(event, 'pointerId', { value: pointerId });
  return event;
}

/** A page whose button counts its taps; "open" pushes the next page, "close" pops this one. */
function Page({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div>
      <button
        type="button"
        onClick={() => setTaps((n) => n + 1)}
        onDoubleClick={() => setTaps((n) => n + 100)}
      >
        {`${label} taps ${taps}`}
      </button>
      <button type="button" onClick={() => void navigator.push(<Page label={`${label}+`} />)}>
        {`open from ${label}`}
      </button>
      <button type="button" onClick={() => route.pop()}>
        {`close ${label}`}
      </button>
    </div>
  );
}

function mount() {
  const navigator = new NavigatorController();
  render(<NavigatorHost navigator={navigator} home={<Page label="home" />} syncHistory={false} />);
  return navigator;
}

const button = (text: string) => screen.getByRole('button', { name: text });
/** How often a page's first button was tapped (a double click adds 100 more). */
const count = (label: string) =>
  Number(/taps (\d+)/.exec(screen.getByText(new RegExp(`^${label} taps`)).textContent!)![1]);

describe('the navigator keeps taps on the route they began on', () => {
  it('a double tap that opens a page does nothing on the page that comes up', () => {
    const navigator = mount();
    const open = button('open from home');
    // Counting from generation 0, this press starts the series at 0 and its click pushes the page,
    // which makes it 1. The second tap is pressed at 1, but min(1, 0) is 0, so it is stopped; the
    // third has detail 1 and restarts the series at 1.
    tap(open);
    expect(navigator.routes).toHaveLength(2);
    // The second tap of the double tap lands on the new page's first button.
    tap(button('home+ taps 0'), 2);
    // The label goes into a regular expression, so its plus sign must be escaped.
    expect(count('home\\+')).toBe(0);
    // A fresh tap right after it is the child's own choice.
    tap(button('home+ taps 0'));
    expect(count('home\\+')).toBe(1);
  });

  it('a double tap whose first tap closes a dialog never reaches the page below', () => {
    const navigator = mount();
    act(() => void navigator.showDialog(<Page label="dialog" />));
    tap(button('close dialog'));
    expect(navigator.routes).toHaveLength(1);
    tap(button('home taps 0'), 2);
    expect(count('home')).toBe(0);
    tap(button('home taps 0'));
    expect(count('home')).toBe(1);
  });

  it('ignores a pointer that went down before the page came up, until it is pressed again', () => {
    const navigator = mount();
    const target = button('home taps 0');
    press(target);
    act(() => void navigator.push(<Page label="late" />));
    // The press was stored before the push raised the generation, so even this first click is
    // stopped. The guard finds the press by pointer id, whichever element the release lands on.
    release(button('late taps 0'), 1);
    expect(count('late')).toBe(0);
    tap(button('late taps 0'));
    expect(count('late')).toBe(1);
  });

  it.each([
    ['a double tap on one page', 2, 102],
    ['a single tap', 1, 1],
  ])('lets %s through when no route changed', (_name, taps, expected) => {
    mount();
    const target = button('home taps 0');
    tap(target);
    if (taps === 2) tap(target, 2);
    // Two taps give 1 + 1 for the clicks and 100 for the double click, 102.
    expect(count('home')).toBe(expected);
  });

  it('lets keyboard and programmatic clicks through (they carry no tap count)', () => {
    const navigator = mount();
    press(button('open from home'));
    act(() => void navigator.push(<Page label="keys" />));
    // click() carries detail 0, so the guard returns before it looks at any press, though a
    // pointer is still down from the old route.
    act(() => button('keys taps 0').click());
    expect(count('keys')).toBe(1);
  });

  it('lets every tap through when the host is told not to guard', () => {
    const navigator = new NavigatorController();
    render(
      <NavigatorHost
        navigator={navigator}
        home={<Page label="plain" />}
        syncHistory={false}
        guardTaps={false}
      />,
    );
    tap(button('open from plain'));
    tap(button('plain+ taps 0'), 2);
    expect(count('plain\\+')).toBe(101);
  });
});
