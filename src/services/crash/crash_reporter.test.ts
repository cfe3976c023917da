import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../platform/channels';
import { type FileRoot, MemoryAppDirectories, MemoryFileRoot, setAppDirectories } from '../../platform/files';
import { type CloudFixture, setUpCloud, tearDownCloud } from '../cloud/cloud_test_fixture';
import { jsonReply, type RecordedRequest, type ScriptedAnswer } from '../cloud/scripted_fetch_test_fixture';
import { CrashReporter } from './crash_reporter';

const RPC = '/v1/rdb/rest/rpc/report_crash';
const NOW = Date.UTC(2026, 4, 1, 8, 0, 0);
const STACK = 'TypeError: boom\n    at a (app.js:1:1)\n    at b (app.js:2:2)\n    at c (app.js:3:3)';

let cloud: CloudFixture;
let dirs: MemoryAppDirectories;
let host: ScriptedHost;
let reporter: CrashReporter;
let uploadAnswer: (r: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

function queued(): Map<string, string> {
  const out = new Map<string, string>();
  for (const [path, bytes] of dirs.support.files) {
    if (path.startsWith('crash_queue/'))
      out.set(path.slice('crash_queue/'.length), new TextDecoder().decode(bytes));
  }
  return out;
}

function uploads(): Record<string, unknown>[] {
  return cloud.fetch.requestsTo(RPC).map((r) => (r.json() as { p_report: Record<string, unknown> }).p_report);
}

async function startReporter(): Promise<void> {
  CrashReporter.resetInstanceForTesting();
  reporter = CrashReporter.instance;
  await reporter.init();
  await reporter.idle();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  dirs = new MemoryAppDirectories();
  setAppDirectories(dirs);
  host = new ScriptedHost();
  cloud = await setUpCloud();
  uploadAnswer = () => jsonReply(200, { ok: true });
  cloud.fetch.on('POST', RPC, (r) => uploadAnswer(r));
  CrashReporter.resetInstanceForTesting();
  reporter = CrashReporter.instance;
});

afterEach(() => {
  host.uninstall();
  vi.useRealTimers();
  tearDownCloud();
  CrashReporter.resetInstanceForTesting();
});

describe('capture', () => {
  it('ignores errors before init', async () => {
    await reporter.capture(new TypeError('early'), STACK);
    expect(queued().size).toBe(0);
    expect(cloud.fetch.requests).toHaveLength(0);
  });

  it('writes one report and uploads it', async () => {
    host.method('mivo/crash', {
      appInfo: () => ({ version: '1.2.0', buildNumber: 42, osVersion: 'Android 14', model: 'NOH-AN00' }),
    });
    await startReporter();
    reporter.kidIdProvider = () => 7;
    reporter.breadcrumb('scoring.start', { word: 'apple' });
    uploadAnswer = () => 'hang';
    await reporter.capture(new TypeError('boom'), STACK);
    const files = queued();
    expect([...files.keys()]).toEqual([`${NOW * 1000}-web.json`]);
    const report = JSON.parse([...files.values()][0]!);
    expect(Object.keys(report)).toEqual([
      'device_id',
      'platform',
      'layer',
      'fatal',
      'app_version',
      'build_number',
      'os_version',
      'device_model',
      'error_type',
      'message',
      'stack',
      'breadcrumbs',
      'extra',
      'kid_id',
      'occurred_at',
    ]);
    expect(report).toMatchObject({
      device_id: cloud.client.deviceId,
      platform: 'android',
      layer: 'web',
      fatal: true,
      app_version: '1.2.0',
      build_number: '42',
      os_version: 'Android 14',
      device_model: 'NOH-AN00',
      error_type: 'TypeError',
      message: 'TypeError: boom',
      stack: STACK,
      breadcrumbs: [{ t: new Date(NOW).toISOString(), n: 'scoring.start', d: { word: 'apple' } }],
      extra: { mode: 'release' },
      kid_id: 7,
      occurred_at: new Date(NOW).toISOString(),
    });
    expect(uploads()).toEqual([report]);
  });

  it.each([
    ['ok true', () => jsonReply(200, { ok: true }), false],
    ['rate limited', () => jsonReply(200, { ok: false, reason: 'rate_limited' }), false],
    ['a list of one ok object', () => jsonReply(200, [{ ok: true }]), false],
    ['ok false', () => jsonReply(200, { ok: false, reason: 'invalid' }), true],
    ['a server error', () => jsonReply(500, { message: 'db down' }), true],
    ['a transport failure', () => new TypeError('offline'), true],
    ['an empty reply', () => jsonReply(200, undefined), true],
  ])('an upload answered %s keeps the file: %s', async (_name, answer, kept) => {
    await startReporter();
    uploadAnswer = answer;
    await reporter.capture(new TypeError('boom'), STACK);
    await reporter.idle();
    expect(queued().size).toBe(kept ? 1 : 0);
  });

  it.each([
    ['just inside the 10 s limit', 9_999, 0],
    ['just after the 10 s limit', 10_001, 1],
  ])('an upload answered %s (after %s ms) leaves %s queued', async (_, answerAfter, left) => {
    await startReporter();
    uploadAnswer = () =>
      new Promise<ScriptedAnswer>((resolve) =>
        setTimeout(() => resolve(jsonReply(200, { ok: true })), answerAfter),
      );
    await reporter.capture(new TypeError('boom'), STACK);
    await vi.advanceTimersByTimeAsync(answerAfter);
    await reporter.idle();
    expect(queued().size).toBe(left);
  });

  it('an upload with no answer within 10 s keeps the file', async () => {
    await startReporter();
    uploadAnswer = () => 'hang';
    await reporter.capture(new TypeError('boom'), STACK);
    await vi.advanceTimersByTimeAsync(10_000);
    await reporter.idle();
    expect(queued().size).toBe(1);
  });

  it('reports one error once per run, whatever its message, and again in the next run', async () => {
    await startReporter();
    await reporter.capture(new TypeError('x is 1'), STACK.replace('boom', 'x is 1'));
    await reporter.capture(new TypeError('x is 2'), STACK.replace('boom', 'x is 2'));
    await reporter.capture(new RangeError('boom'), STACK);
    await reporter.idle();
    expect(uploads().map((r) => r.message)).toEqual(['TypeError: x is 1', 'RangeError: boom']);
    await startReporter();
    await reporter.capture(new TypeError('x is 3'), STACK);
    await reporter.idle();
    expect(uploads()).toHaveLength(3);
  });

  it('two reports in the same millisecond get distinct files', async () => {
    await startReporter();
    uploadAnswer = () => jsonReply(503, {});
    await reporter.capture(new TypeError('a'), 'TypeError: a\n    at a (x.js:1:1)');
    await reporter.capture(new TypeError('b'), 'TypeError: b\n    at b (x.js:1:1)');
    await reporter.idle();
    expect([...queued().keys()]).toEqual([`${NOW * 1000}-web.json`, `${NOW * 1000 + 1}-web.json`]);
  });

  it('cuts a stack of 70,000 characters to 65,536', async () => {
    await startReporter();
    await reporter.capture(new Error('long'), `Error: long\n${'    at f (a.js:1:1)\n'.repeat(4000)}`);
    await reporter.idle();
    expect((uploads()[0]!.stack as string).length).toBe(65_536);
  });

  it.each([
    ['no provider', null, undefined],
    ['a provider that knows no kid', () => null, null],
    ['a provider with a kid', () => 12, 12],
    [
      'a provider that throws',
      () => {
        throw new Error('no state');
      },
      null,
    ],
  ])('"kid_id" with %s', async (_name, provider, kidId) => {
    await startReporter();
    reporter.kidIdProvider = provider;
    await reporter.capture(new TypeError('k'), STACK);
    await reporter.idle();
    expect(uploads()[0]!.kid_id).toBe(kidId);
    expect('kid_id' in uploads()[0]!).toBe(provider !== null);
  });

  it.each([
    [
      'a zone error',
      (r: CrashReporter) => r.onUncaught(new TypeError('z'), STACK),
      true,
      'zone: TypeError: z',
    ],
    [
      'a toolkit error',
      (r: CrashReporter) => r.onToolkitError(new TypeError('t'), 'while rendering Foo'),
      false,
      'react while rendering Foo: TypeError: t',
    ],
    [
      'a toolkit error without description',
      (r: CrashReporter) => r.onToolkitError(new TypeError('t')),
      false,
      'react: TypeError: t',
    ],
    ['a thrown text', (r: CrashReporter) => r.capture('plain'), true, 'plain'],
  ])('%s', async (_name, raise, fatal, message) => {
    await startReporter();
    await raise(reporter);
    await reporter.idle();
    expect(uploads()[0]).toMatchObject({ fatal, message });
  });

  it('a report that cannot be encoded is dropped', async () => {
    await startReporter();
    const cyclic: Record<string, unknown> = { n: 1 };
    cyclic.self = cyclic;
    reporter.breadcrumb('cyclic', { value: cyclic });
    await reporter.capture(new TypeError('c'), STACK);
    await reporter.idle();
    expect(queued().size).toBe(0);
    expect(uploads()).toHaveLength(0);
  });

  it('without a queue directory a report is still sent once', async () => {
    const broken = new MemoryFileRoot('support');
    broken.createDirectory = async () => {
      throw new Error('no space');
    };
    setAppDirectories({
      applicationSupport: async (): Promise<FileRoot> => broken,
      documents: async () => broken,
    });
    await startReporter();
    uploadAnswer = () => jsonReply(500, {});
    await reporter.capture(new TypeError('q'), STACK);
    await reporter.idle();
    expect(uploads()).toHaveLength(1);
    expect(broken.files.size).toBe(0);
  });
});

describe('breadcrumbs', () => {
  it.each([
    [49, 50, 'c0'],
    [50, 50, 'c1'],
  ])('with %i before, one more leaves %i starting at %s', (before, after, oldest) => {
    for (let i = 0; i < before; i++) reporter.breadcrumb(`c${i}`);
    reporter.breadcrumb('last', {});
    expect(reporter.breadcrumbs).toHaveLength(after);
    expect(reporter.breadcrumbs[0]!.n).toBe(oldest);
    expect(reporter.breadcrumbs.at(-1)).toEqual({ t: new Date(NOW).toISOString(), n: 'last' });
  });

  it('never carries a token, a warrant id or a recording address', () => {
    reporter.breadcrumb('scoring.result', {
      warrantId: 'w-123',
      audioUrl: 'http://files.scoring.invalid/a.mp3',
      token: 'eyJ...',
      score: 91,
    });
    expect(reporter.breadcrumbs[0]!.d).toEqual({ score: 91 });
  });
});

describe('init: the queue, the host reports and app information', () => {
  it('uploads queued reports at start, deletes unreadable ones and keeps failed ones', async () => {
    await dirs.support.writeFile('crash_queue/1-web.json', JSON.stringify({ message: 'old ok' }));
    await dirs.support.writeFile('crash_queue/2-web.json', 'not json');
    await dirs.support.writeFile('crash_queue/3-web.json', '[1]');
    await dirs.support.writeFile('crash_queue/4-web.json', JSON.stringify({ message: 'old fails' }));
    await dirs.support.writeFile('crash_queue/notes.txt', 'ignored');
    dirs.support.files.set('crash_queue/5-web.json', new Uint8Array([0xff, 0xfe]));
    uploadAnswer = (r) =>
      (r.json() as { p_report: { message: string } }).p_report.message === 'old ok'
        ? jsonReply(200, { ok: true })
        : jsonReply(500, {});
    await startReporter();
    expect(uploads().map((r) => r.message)).toEqual(['old ok', 'old fails']);
    expect([...queued().keys()]).toEqual(['4-web.json', 'notes.txt']);

    uploadAnswer = () => jsonReply(200, { ok: true });
    await startReporter();
    expect([...queued().keys()]).toEqual(['notes.txt']);
  });

  it('drains the host reports into the queue and uploads them', async () => {
    host.method('mivo/crash', {
      drainPending: () => [
        JSON.stringify({ layer: 'native', device_id: 'host-id', message: 'sigsegv' }),
        '',
        null,
        'garbage',
        '[]',
        JSON.stringify({ layer: 'native', message: 'anr' }),
      ],
    });
    uploadAnswer = () => jsonReply(503, {});
    CrashReporter.resetInstanceForTesting();
    reporter = CrashReporter.instance;
    reporter.kidIdProvider = () => 3;
    await reporter.init();
    await reporter.idle();
    const files = queued();
    expect([...files.keys()]).toEqual([`${NOW * 1000}-native-0.json`, `${NOW * 1000}-native-1.json`]);
    const reports = [...files.values()].map((t) => JSON.parse(t));
    expect(reports).toEqual([
      { layer: 'native', device_id: cloud.client.deviceId, message: 'sigsegv', kid_id: 3 },
      { layer: 'native', message: 'anr', device_id: cloud.client.deviceId, kid_id: 3 },
    ]);
    expect(uploads()).toEqual(reports);
  });

  it.each([
    ['answers null', { drainPending: () => null }],
    ['fails', { drainPending: () => Promise.reject(new Error('x')) }],
    ['lacks the method', {}],
  ])('a host that %s leaves the queue unchanged', async (_name, answers) => {
    host.method('mivo/crash', answers);
    await startReporter();
    expect(queued().size).toBe(0);
  });

  it.each([
    [
      'the crash channel',
      () => host.method('mivo/crash', { appInfo: () => ({ version: '2.0', model: null }) }),
      { version: '2.0', model: '' },
    ],
    [
      'the app-info channel when the crash channel lacks it',
      () => host.method('mivo/crash', {}).method('mivo/app_info', { appInfo: () => ({ version: '3.0' }) }),
      { version: '3.0' },
    ],
    ['neither', () => {}, {}],
  ])('app information from %s', async (_name, install, info) => {
    install();
    await startReporter();
    expect(reporter.appInfo).toEqual(info);
    expect(reporter.initialized).toBe(true);
  });

  it('queues a report taken while the queue folder is prepared once it is there, and uploads it once', async () => {
    await dirs.support.writeFile('crash_queue/1-web.json', JSON.stringify({ message: 'old' }));
    let openQueue = () => {};
    const slow = new MemoryAppDirectories();
    slow.support.files.set('crash_queue/1-web.json', dirs.support.files.get('crash_queue/1-web.json')!);
    dirs = slow;
    setAppDirectories({
      applicationSupport: () => new Promise<FileRoot>((resolve) => (openQueue = () => resolve(slow.support))),
      documents: () => slow.documents(),
    });
    await reporter.init();
    expect(reporter.initialized).toBe(true);
    const taken = reporter.capture(new TypeError('early'), STACK);
    await Promise.resolve();
    expect(queued().size).toBe(1);
    openQueue();
    await taken;
    await reporter.idle();
    expect(
      uploads()
        .map((r) => r.message)
        .sort(),
    ).toEqual(['TypeError: early', 'old']);
    expect(queued().size).toBe(0);
  });

  it('a failing app-information channel does not stop init', async () => {
    host.method('mivo/crash', { appInfo: () => Promise.reject(new Error('host broke')) });
    await startReporter();
    expect(reporter.appInfo).toEqual({});
    expect(reporter.initialized).toBe(true);
    await reporter.capture(new TypeError('after'), STACK);
    await reporter.idle();
    expect(uploads()[0]!.app_version).toBe('');
  });
});
