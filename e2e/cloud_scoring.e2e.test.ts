// The cloud engine's road in a real browser: the local cloud's bootstrap routes readings to "cloud",
// the app's cloud session drives the browser host's scoring channels, chromium's microphone plays a
// committed espeak-ng reading of "cat", and the PocketSphinx worker scores it: passed when the text
// is "cat", retry when it is "fish". The child's recording replays from its blob: address.
//
// The services are not part of the built app yet, so the page imports them from a Vite dev server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import localCloud from '../config/local_cloud.json';
import type { DevCloud, ListeningDevCloud } from '../devcloud/server';
import { rpc, signInWithSms, testCloud } from '../devcloud/testing';
import { fixtureName } from '../scripts/make_scoring_fixtures';
import { wavOf } from '../src/platform/browser_scoring_host';
import { readWavInt16 } from '../src/platform/pocketsphinx/pocketsphinx_node';
import { freePort, launchChromium, PROJECT_ROOT } from './harness';

declare global {
  interface Window {
    // biome-ignore lint/suspicious/noExplicitAny: the page's modules are loaded untyped
    __load(path: string): Promise<any>;
  }
}

const BLANK_PAGE = '/__cloud_scoring_e2e.html';
const APP_CLOUD = new URL(localCloud.gatewayBase).origin;
const PASS_LINE = 80;

function blankPage(): Plugin {
  return {
    name: 'cloud-scoring-e2e-blank-page',
    configureServer(server) {
      server.middlewares.use(BLANK_PAGE, (_req, res) => {
        res.setHeader('Content-Type', 'text/html');
        res.end('<!doctype html><title>scoring</title><script type="module" src="/@vite/env"></script>');
      });
    },
  };
}

let vite: ViteDevServer;
let browser: Awaited<ReturnType<typeof launchChromium>>;
let page: Page;
let devcloud: DevCloud;
let cloud: ListeningDevCloud;
let workDir: string;
let route: unknown;
const fetched: string[] = [];

beforeAll(async () => {
  devcloud = testCloud();
  cloud = await devcloud.listen(0);
  const session = await signInWithSms(devcloud, '13912340002');
  route = (
    await rpc(devcloud, session, 'app_bootstrap', {
      p_phone: '+86 13912340002',
      p_kid_name: '小明',
      p_platform: 'android',
    })
  ).json.eval_route;

  // Quiet before and after the word, so that a round starting anywhere in chromium's loop hears it whole.
  workDir = mkdtempSync(join(tmpdir(), 'cloud-scoring-e2e-'));
  const word = readWavInt16(
    join(PROJECT_ROOT, 'src/platform/pocketsphinx/fixtures', fixtureName('cat', 'en-us+f2')),
  );
  const padded = new Int16Array(16000 * 1.5 + word.length + 16000 * 2.5);
  padded.set(word, 16000 * 1.5);
  const mic = join(workDir, 'mic.wav');
  writeFileSync(mic, wavOf(padded));

  const port = await freePort();
  vite = await createServer({
    root: PROJECT_ROOT,
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    plugins: [blankPage()],
  });
  await vite.listen();
  browser = await launchChromium({ microphoneWav: mic });
  await browser.context.route(`${APP_CLOUD}/**`, async (r: Route) => {
    const from = new URL(r.request().url());
    await r.fulfill({ response: await r.fetch({ url: `${cloud.url}${from.pathname}${from.search}` }) });
  });
  browser.context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  page = await browser.context.newPage();
  await page.goto(`http://127.0.0.1:${port}${BLANK_PAGE}`);
  await page.evaluate('window.__load = (path) => import(path)');
  await page.evaluate(async () => {
    const install = await window.__load('/src/platform/browser_install.ts');
    install.installBrowserPlatform();
    const wiring = await window.__load('/src/app/eval_session_wiring.ts');
    wiring.registerEvalSessions();
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await cloud?.close();
  devcloud?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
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
