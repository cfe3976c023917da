/*
 * Pins how host answers, absent methods and host errors become the neutral values the app works
 * with. Each test gets a new scripted host and fills in just the channels it needs; tests that
 * script none run as on a platform without the bridge. The store hint lives in module state rather
 * than in the host, so it has to be reset separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, ScriptedHost } from '../../platform/channels';
import { AppUpdate, resetStoreHintForTesting } from './app_update';

let host: ScriptedHost;

beforeEach(() => {
  host = new ScriptedHost();
  // The hint is memoised as a promise for the whole process; without this reset the first answer
  // would serve every later test.
  resetStoreHintForTesting();
});

afterEach(() => {
  host.uninstall();
});

/**
 * Returns a handler that throws when it is called, so the error arises during the app's request
 * and not while the test tables are built.
 */
const fail = (code: string) => () => {
  throw new PlatformException(code, 'host error');
};

describe('appInfo', () => {
  it('answers an empty map when no host is installed', async () => {
    expect(await AppUpdate.appInfo()).toEqual({});
  });

  it('turns every value into text, an absent one into ""', async () => {
    host.method('mivo/crash', {
      appInfo: () => ({ version: '1.2.0', buildNumber: 57, osVersion: null, model: 'P60' }),
    });
    expect(await AppUpdate.appInfo()).toEqual({
      version: '1.2.0',
      buildNumber: '57',
      osVersion: '',
      model: 'P60',
    });
  });

  // Both cases reach a `continue` in appInfo's loop over the two channels, so the second channel
  // gets its turn.
  it.each([
    ['the crash channel lacks the method', {}],
    ['the crash channel answers nothing', { appInfo: () => null }],
  ])('asks the app-info channel when %s', async (_name, crashAnswers) => {
    host
      .method('mivo/crash', crashAnswers)
      .method('mivo/app_info', { appInfo: () => ({ buildNumber: '9' }) });
    expect(await AppUpdate.appInfo()).toEqual({ buildNumber: '9' });
  });

  // Here the loop returns at once. The second channel would have answered { a: 'b' }, so the empty
  // map and its zero calls show that it was not tried.
  it.each([
    ['reports an error', { appInfo: fail('boom') }],
    ['answers something that is not a map', { appInfo: () => 'x' }],
  ])('does not ask again after the crash channel %s', async (_name, crashAnswers) => {
    host.method('mivo/crash', crashAnswers).method('mivo/app_info', { appInfo: () => ({ a: 'b' }) });
    expect(await AppUpdate.appInfo()).toEqual({});
    expect(host.callsOf('mivo/app_info')).toHaveLength(0);
  });
});

describe('currentBuild', () => {
  // '-4' matches the integer pattern and is then lifted to 0, whereas 'abc' and '5.7' fail the
  // pattern. With undefined the key is left out, so the empty text is tested and fails too.
  it.each([
    ['57', 57],
    ['0', 0],
    ['-4', 0],
    ['abc', 0],
    ['5.7', 0],
    [undefined, 0],
  ])('buildNumber %s gives %i', async (buildNumber, expected) => {
    host.method('mivo/crash', { appInfo: () => (buildNumber === undefined ? {} : { buildNumber }) });
    expect(await AppUpdate.currentBuild()).toBe(expected);
  });
});

describe('storeHint', () => {
  // The bare text carries the right word but is not an object with a state field, so it does not
  // count.
  it.each([
    ['has_update', { state: 'has_update' }, 'hasUpdate'],
    ['another state', { state: 'latest' }, 'unknown'],
    ['a plain text', 'has_update', 'unknown'],
  ])('%s', async (_name, reply, expected) => {
    host.method('mivo/update', { queryUpdate: () => reply });
    expect(await AppUpdate.storeHint()).toBe(expected);
  });

  it('is unknown on a platform error and is not asked again', async () => {
    host.method('mivo/update', { queryUpdate: fail('1') });
    expect(await AppUpdate.storeHint()).toBe('unknown');
    expect(await AppUpdate.storeHint()).toBe('unknown');
    // Both calls share one stored promise, so a failure is remembered just like an answer.
    expect(host.callsOf('mivo/update', 'queryUpdate')).toHaveLength(1);
  });

  it('is unknown without a host', async () => {
    expect(await AppUpdate.storeHint()).toBe('unknown');
  });
});

describe('checkStoreUpdate and storeManaged', () => {
  // Both methods go through the same strict comparison with true, so one scripted answer serves
  // for both.
  it.each([
    ['true', () => true, true],
    ['nothing', () => null, false],
    ['a platform error', fail('x'), false],
  ])('answering %s', async (_name, answer, expected) => {
    host.method('mivo/update', { checkUpdate: answer, storeManaged: answer });
    expect(await AppUpdate.checkStoreUpdate()).toBe(expected);
    expect(await AppUpdate.storeManaged()).toBe(expected);
  });

  it('are false without a host', async () => {
    expect(await AppUpdate.checkStoreUpdate()).toBe(false);
    expect(await AppUpdate.storeManaged()).toBe(false);
  });
});

describe('openStore', () => {
  // Null is kept for a failed call: an empty answer still means the call went through, and so
  // counts as 'web'.
  it.each([
    ['store', () => 'store', 'store'],
    ['another text', () => 'browser', 'web'],
    ['nothing', () => null, 'web'],
    ['a platform error', fail('x'), null],
  ])('answering %s', async (_name, answer, expected) => {
    host.method('mivo/update', { openDownloadPage: answer });
    expect(await AppUpdate.openStore()).toBe(expected);
  });

  it('gives nothing without a host', async () => {
    expect(await AppUpdate.openStore()).toBeNull();
  });
});
