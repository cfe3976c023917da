// The cloud engine's road in a real browser: the local cloud's bootstrap routes readings to "cloud",
// the app's cloud session drives the browser host's scoring channels, chromium's microphone plays a
// committed espeak-ng reading of "cat", and the PocketSphinx worker scores it: passed when the text
// is "cat", retry when it is "fish". The child's recording replays from its blob: address.
//
// The page imports the services straight from a Vite dev server, without the app around them.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rpc, signInWithSms } from '../devcloud/testing';
import { fixtureName } from '../scripts/make_scoring_fixtures';
import { type ModulePage, PROJECT_ROOT, startModulePage } from './app_session';

const PASS_LINE = 80;

let session: ModulePage;
let page: Page;
let route: unknown;
const fetched: string[] = [];

beforeAll(async () => {
  session = await startModulePage({
    // Quiet before and after the word, so that a round starting anywhere in chromium's loop hears it whole.
    microphone: {
      speech: join(PROJECT_ROOT, 'src/platform/pocketsphinx/fixtures', fixtureName('cat', 'en-us+f2')),
      leadSeconds: 1.5,
      trailSeconds: 2.5,
    },
  });
  const account = await signInWithSms(session.devcloud, '13912340002');
  route = (
    await rpc(session.devcloud, account, 'app_bootstrap', {
      p_phone: '+86 13912340002',
      p_kid_name: '小明',
      p_platform: 'android',
    })
  ).json.eval_route;
  page = session.page;
  session.context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.evaluate(async () => {
    const wiring = await window.__load('/src/app/eval_session_wiring.ts');
    wiring.registerEvalSessions();
  });
}, 120_000);

afterAll(async () => {
  await session?.close();
});

async function read(text: string) {
  return page.evaluate(
    async ([t, wire]) => {
      const { createEvalSession } = await window.__load('/src/services/scoring/eval_session.ts');
      const { EvalEngineKind } = await window.__load('/src/domain/scoring/eval_engine_kind.ts');
      const session = createEvalSession({
        text: t,
        sentence: false,
        maxRecordMs: 6000,
        silenceStopMs: 800,
        engine: EvalEngineKind.routeFromWire(wire),
        isAlive: () => true,
        onRemaining: () => {},
        replayDemo: async () => {},
        autoReplayLimit: 0,
      });
      const outcome = await session.run();
      return {
        stage: outcome.stage,
        engine: outcome.engine,
        score: outcome.score,
        tip: outcome.tip,
        noVoice: outcome.noVoice,
        audioUrl: outcome.audioUrl,
      };
    },
    [text, route] as const,
  );
}

describe('the cloud engine in a plain browser', () => {
  it('takes the route the local cloud gives', () => {
    expect(route).toBe('cloud');
  });

  it('scores a correct word reading as passed, loading the scorer only then', async () => {
    expect(fetched.filter((path) => path.includes('/assets/scoring/'))).toEqual([]);
    const outcome = await read('cat');
    expect(fetched).toContain('/assets/scoring/pocketsphinx/pocketsphinx.wasm');
    expect(outcome).toMatchObject({ stage: 'scored', engine: 'cloud', noVoice: false, tip: null });
    expect(outcome.score).toBeGreaterThanOrEqual(PASS_LINE);
    expect(outcome.audioUrl).toMatch(/^blob:/);
  }, 60_000);

  it('scores a wrong word as retry', async () => {
    const outcome = await read('fish');
    expect(outcome).toMatchObject({ stage: 'scored', engine: 'cloud', noVoice: false });
    expect(outcome.score).toBeLessThan(PASS_LINE);
  }, 60_000);

  it('replays the recording from its blob: address', async () => {
    const { audioUrl } = await read('cat');
    const played = await page.evaluate(async (url) => {
      const { DemoAudio } = await window.__load('/src/services/audio/demo_audio.ts');
      return DemoAudio.instance.playVoiceUrlToEnd(url);
    }, audioUrl);
    expect(played).toBe(true);
  }, 60_000);
});
