/*
 * Drives the crash reporter through the guarded error scope and checks both ends: what is uploaded
 * to the scripted cloud, and what still reaches the handler that was set earlier. Order matters,
 * since that earlier handler is in place before the reporter is installed. The reporter's
 * singleton is reset before each test, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportUncaughtError, setUncaughtErrorHandler } from '../../platform/error_scope';
import { MemoryAppDirectories, setAppDirectories } from '../../platform/files';
import { type CloudFixture, setUpCloud, tearDownCloud } from '../cloud/cloud_test_fixture';
import { jsonReply } from '../cloud/scripted_fetch_test_fixture';
import { CrashReporter, installCrashReporterAsUncaughtHandler } from './crash_reporter';

const RPC = '/v1/rdb/rest/rpc/report_crash';
let cloud: CloudFixture;

function uploaded(): { fatal: boolean; message: string }[] {
  return cloud.fetch
    .requestsTo(RPC)
    .map((r) => (r.json() as { p_report: { fatal: boolean; message: string } }).p_report);
}

beforeEach(async () => {
  setAppDirectories(new MemoryAppDirectories());
  cloud = await setUpCloud();
  cloud.fetch.on('POST', RPC, jsonReply(200, { ok: true }));
  CrashReporter.resetInstanceForTesting();
});

afterEach(() => {
  tearDownCloud();
  setUncaughtErrorHandler(null);
});

describe('the reporter as handler of the guarded error scope', () => {
  it('routes uncaught errors to onUncaught and toolkit errors on to the previous handler', async () => {
    const previous = vi.fn();
    setUncaughtErrorHandler(previous);
    installCrashReporterAsUncaughtHandler();
    const reporter = CrashReporter.instance;

    // Reported before init(), this error must show up neither in the uploads nor at the previous
    // handler, which the exact expectations below pin.
    reportUncaughtError(new TypeError('before consent'), { source: 'window-error' });
    await reporter.init();

    reportUncaughtError(new TypeError('rejected'), { source: 'unhandled-rejection' });
    const renderError = new RangeError('bad render');
    // The first non-empty line of the description goes into the message, while the Bar line is
    // dropped.
    reportUncaughtError(renderError, {
      source: 'react-caught',
      library: 'react',
      description: '\n    at Foo (app.js:1:1)\n    at Bar (app.js:2:2)',
    });
    // Reporting returns nothing to await, so the uploads are read only once the reporter is idle.
    await reporter.idle();

    expect(uploaded()).toEqual([
      expect.objectContaining({ fatal: true, message: 'zone: TypeError: rejected' }),
      expect.objectContaining({ fatal: false, message: 'react at Foo (app.js:1:1): RangeError: bad render' }),
    ]);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous.mock.calls[0]![0]).toBe(renderError);
  });
});
