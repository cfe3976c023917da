// The text size and the page column as the browser draws them: the user's root font size scales the
// pages, capped at 1.1 on tablets and at 1.3 inside cards; a phone turned sideways keeps a wide column.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, startAppSession } from './app_session';

let session: AppSession;

beforeAll(async () => {
  session = await startAppSession({ cloud: null, openPage: false });
});

afterAll(async () => {
  await session?.close();
});

/** The consent page at w × h with the root font size set as a larger system font setting would. */
async function consentPage(width: number, height: number, rootFontPx: number) {
  const page = await session.context.newPage();
  await page.setViewportSize({ width, height });
  // Set before the app's script runs, as a system font setting would be.
  await page.addInitScript((px) => {
    const apply = () => {
      document.documentElement.style.fontSize = `${px}px`;
    };
    if (document.documentElement !== null) apply();
    else
      new MutationObserver((_, observer) => {
        if (document.documentElement === null) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
  }, rootFontPx);
  await page.goto(session.baseUrl);
  await page.getByTestId('privacy-consent-page').waitFor();
  const measured = await page.evaluate(() => {
    const size = (el: Element | null) => (el === null ? 0 : Number.parseFloat(getComputedStyle(el).fontSize));
    const consent = document.querySelector('[data-testid="privacy-consent-page"]');
    const column = document.querySelector('[data-testid="page-frame"]')?.firstElementChild;
    return {
      title: size(consent?.querySelector('h1') ?? null),
      cardText: size(consent?.querySelector('p') ?? null),
      column: column?.getBoundingClientRect().width ?? 0,
    };
  });
  await page.close();
  return measured;
}

describe('a 24 px root font size (text scale 1.5)', () => {
  it.each([
    // Title 26 and card text 15 at scale 1.5, the card capped at 1.3.
    ['phone 390 × 844', 390, 844, 39, 19.5, 390],
    // The tablet caps everything at 1.1.
    ['tablet 1024 × 1366', 1024, 1366, 28.6, 16.5, 720],
    ['phone on its side 844 × 390', 844, 390, 39, 19.5, 720],
  ])('%s', async (_name, w, h, title, cardText, column) => {
    const measured = await consentPage(w, h, 24);
    expect(measured.title).toBeCloseTo(title, 1);
    expect(measured.cardText).toBeCloseTo(cardText, 1);
    expect(measured.column).toBeCloseTo(column, 0);
  });

  it('leaves the default root font size at scale 1', async () => {
    const measured = await consentPage(390, 844, 16);
    expect([measured.title, measured.cardText]).toEqual([26, 15]);
  });
});
