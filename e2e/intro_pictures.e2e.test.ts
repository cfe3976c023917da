// The intro cards lay their pictures over the card's own gradient: a picture with an opaque
// background would show a hard seam where it meets the gradient.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INTRO_CARDS } from '../src/screens/home/onboarding_page';
import { type AppSession, startAppSession } from './app_session';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await startAppSession({ cloud: null });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

describe('the intro pictures', () => {
  it.each(INTRO_CARDS.map((card) => [card.picture]))('%s is transparent around its art', async (picture) => {
    const corners = await page.evaluate(async (path) => {
      const image = new Image();
      image.src = new URL(path, document.baseURI).toString();
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 96;
      canvas.height = 72;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      const alpha = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3];
      return [alpha(1, 1), alpha(94, 1), alpha(1, 70), alpha(94, 70), alpha(48, 1)];
    }, picture);
    expect(corners).toEqual([0, 0, 0, 0, 0]);
  });
});
