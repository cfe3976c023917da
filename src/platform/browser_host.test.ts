/*
 * Covers the user-agent parser on its own, then the handlers that the browser host puts into the
 * shared registry, called through real method channels. Closing the app is tested with a scripted
 * window result, without any host, and by running the empty screen against the test document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeApp, setAppTeardown, showEmptyScreen } from './app_exit';
import { installBrowserHost, parseUserAgent } from './browser_host';
import { hostRegistry, MethodChannel, MissingPluginException } from './channels';

// Handlers live in a registry shared by all tests here, so one left behind would answer in the
// next test. The closeApp case without a host depends on this reset.
afterEach(() => hostRegistry.reset());

describe('parseUserAgent', () => {
  // Android agents also contain "Linux", so the parser has to try Android first. In the first row
  // the model capture runs to the next semicolon, giving "Pixel 7 Build/UQ1A.240205.004", and the
  // Build suffix is then cut off. Underscores in Apple versions become dots: 17_4 reads as 17.4.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { osVersion: 'Android 14', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126 Mobile',
      { osVersion: 'Android 10', model: 'K' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
      { osVersion: 'iOS 17.4', model: 'iPhone' },
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126', { osVersion: 'Windows 10.0', model: 'web' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', { osVersion: 'macOS 10.15.7', model: 'web' }],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140', { osVersion: 'Linux', model: 'web' }],
    ['curl/8', { osVersion: 'unknown', model: 'web' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('browser host', () => {
  const ua = 'Mozilla/5.0 (Linux; Android 13; SM-G991B) Chrome/120 Mobile';

  it.each(['mivo/crash', 'mivo/app_info'])(
    '%s answers appInfo from the build and the user agent',
    async (channel) => {
      installBrowserHost({ userAgent: ua });
      expect(await new MethodChannel(channel).invokeMethod('appInfo')).toEqual({
        version: __APP_VERSION__,
        buildNumber: __APP_BUILD_NUMBER__,
        osVersion: 'Android 13',
        model: 'SM-G991B',
      });
    },
  );

  it('drains no crash reports', async () => {
    installBrowserHost({ userAgent: ua });
    expect(await new MethodChannel('mivo/crash').invokeMethod('drainPending')).toEqual([]);
  });

  // The first four channels get no handler from installBrowserHost. The last has one, which
  // returns NOT_IMPLEMENTED for this method; callers see the same exception either way.
  it.each([
    ['mivo/scoring', 'init'],
    ['mivo/account', 'available'],
    ['mivo/update', 'queryUpdate'],
    ['mivo/review', 'openStoreComment'],
    ['mivo/crash', 'somethingElse'],
  ])('leaves %s %s unanswered', async (channel, method) => {
    installBrowserHost({ userAgent: ua });
    await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // The empty screen is the fallback for a window that stayed open, so it shows only when
  // closeWindow yields false.
  it.each([
    [true, 0],
    [false, 1],
  ])('closeApp with the window closing: %s shows the empty screen %i times', async (closes, shown) => {
    const emptyScreen = vi.fn();
    installBrowserHost({ userAgent: ua, closeWindow: () => closes, emptyScreen });
    await closeApp();
    expect(emptyScreen).toHaveBeenCalledTimes(shown);
  });

  it('closeApp without a host does nothing and does not throw', async () => {
    await expect(closeApp()).resolves.toBeUndefined();
  });

  it('the empty screen takes the UI down and blanks the page', () => {
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
    const teardown = vi.fn();
    setAppTeardown(teardown);
    showEmptyScreen();
    expect(teardown).toHaveBeenCalledTimes(1);
    // The root element itself must go, not just its content.
    expect(document.body.childElementCount).toBe(0);
  });
});
