/*
 * Renders the page and overlay frames at set window and root font sizes, then reads the column
 * width and the text scale back from the inline styles. Sizes have to be set before rendering, and
 * they are put back after each test because the window and the document are shared.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayFrame, PageFrame } from './page_frame';

/**
 * Taken when the module loads, before a test has changed the window.
 */
const original = { width: window.innerWidth, height: window.innerHeight };

function resize(width: number, height: number) {
  // Has to be configurable, or the next call could not redefine the property. No resize event is
  // sent, so a frame already mounted is not told.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  resize(original.width, original.height);
  document.documentElement.style.fontSize = '';
});

describe('PageFrame', () => {
  it.each([
    ['phone', 390, 844, '480px', '1.5'],
    ['tablet', 1024, 1366, '720px', '1.1'],
  ])('on a %s (%i × %i) the column is %s and the text scale %s', (_name, w, h, maxWidth, scale) => {
    resize(w, h);
    render(
      <PageFrame userTextScale={1.5}>
        <p>page</p>
      </PageFrame>,
    );
    const frame = screen.getByTestId('page-frame');
    expect((frame.firstElementChild as HTMLElement).style.maxWidth).toBe(maxWidth);
    expect(frame.style.getPropertyValue('--app-text-scale')).toBe(scale);
  });
});

describe('the text scale the browser gives', () => {
  // The expected scale is the root font size over 16: 24 / 16 = 1.5, 20 / 16 = 1.25, 12 / 16 =
  // 0.75. The tablet caps 1.5 at 1.1 but leaves 0.75 alone, and a size in percent counts as 1.
  it.each([
    ['phone, 24 px root font', 390, 844, '24px', '1.5'],
    ['tablet, 24 px root font, capped', 1024, 1366, '24px', '1.1'],
    ['tablet, 12 px root font, not raised', 1024, 1366, '12px', '0.75'],
    ['landscape phone, 20 px root font', 844, 390, '20px', '1.25'],
    ['root font size not in pixels', 390, 844, '150%', '1'],
  ])('%s', (_name, w, h, rootFontSize, scale) => {
    resize(w, h);
    document.documentElement.style.fontSize = rootFontSize;
    render(
      <>
        <PageFrame>
          <p>page</p>
        </PageFrame>
        <OverlayFrame>
          <p data-testid="overlay-content">dialog</p>
        </OverlayFrame>
      </>,
    );
    expect(screen.getByTestId('page-frame').style.getPropertyValue('--app-text-scale')).toBe(scale);
    // The overlay frame has no test id, so it is reached as the direct parent of its content.
    const overlay = screen.getByTestId('overlay-content').parentElement as HTMLElement;
    expect(overlay.style.getPropertyValue('--app-text-scale')).toBe(scale);
  });
});
