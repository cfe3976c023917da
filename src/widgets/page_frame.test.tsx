import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageFrame } from './page_frame';

const original = { width: window.innerWidth, height: window.innerHeight };

function resize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => resize(original.width, original.height));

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
