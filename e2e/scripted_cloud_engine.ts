// Stands in for the host's cloud scoring engine inside the page, over the host registry of the e2e
// hooks: ready on init, a loud second on start, the result (the scripted overall score) on stop.
import type { Page } from 'playwright-core';
import type { E2eHooks } from '../src/platform/e2e_hooks';

declare global {
  interface Window {
    __scoringScript: { overall: number; starts: number; resultAt: number | null };
  }
}

/** Scripts the engine of `page` to score `overall`; a second call only changes the score. */
export async function scriptCloudEngine(page: Page, overall: number): Promise<void> {
  await page.evaluate((score) => {
    // The channel keeps the event source it started with, so a second script only changes the score.
    if (window.__scoringScript !== undefined) {
      window.__scoringScript.overall = score;
      return;
    }
    const registry = (window as unknown as { __e2e: E2eHooks }).__e2e.hostRegistry;
    const emitters = new Set<(event: unknown) => void>();
    const emit = (event: unknown) => {
      for (const e of [...emitters]) e(event);
    };
    window.__scoringScript = { overall: score, starts: 0, resultAt: null };
    registry.setEventSource('mivo/scoring_events', (onEvent) => {
      emitters.add(onEvent);
      return () => emitters.delete(onEvent);
    });
    registry.setMethodHandler('mivo/scoring', async (method) => {
      if (method === 'init') setTimeout(() => emit({ type: 'ready' }), 0);
      if (method === 'start') {
        window.__scoringScript.starts++;
        for (let i = 0; i < 8; i++) setTimeout(() => emit({ type: 'volume', volume: 30 }), 100 * i);
        setTimeout(() => emit({ type: 'volume', volume: 0 }), 900);
        setTimeout(() => emit({ type: 'vad_back_timeout' }), 1000);
      }
      if (method === 'stop') {
        setTimeout(() => {
          window.__scoringScript.resultAt = performance.now();
          emit({
            type: 'result',
            json: JSON.stringify({
              eof: 1,
              audioUrl: 'http://files.scoring.invalid/rec/1.mp3',
              result: { overall: window.__scoringScript.overall, details: [] },
            }),
          });
        }, 50);
      }
      return null;
    });
  }, overall);
}
