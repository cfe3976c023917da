// What a plain browser can honestly answer on the host channels. Nothing is installed for scoring,
// the account, store update, review or the distribution channel: callers see MissingPluginException.

import { APP_CHANNEL, showEmptyScreen } from './app_exit';
import { hostRegistry, NOT_IMPLEMENTED } from './channels';

export interface DeviceInfo {
  osVersion: string;
  model: string;
}

/** OS and device model from a user-agent text; "web" as the model of a desktop browser. */
export function parseUserAgent(ua: string): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { osVersion: `Android ${android[1]}`, model: model === '' || model === 'wv' ? 'unknown' : model };
  }
  const harmony = /OpenHarmony\s+([\d.]+)/.exec(ua);
  if (harmony) return { osVersion: `OpenHarmony ${harmony[1]}`, model: 'unknown' };
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua);
  if (ios) return { osVersion: `iOS ${ios[2]!.replace(/_/g, '.')}`, model: ios[1]! };
  const windows = /Windows NT\s+([\d.]+)/.exec(ua);
  if (windows) return { osVersion: `Windows ${windows[1]}`, model: 'web' };
  const mac = /Mac OS X\s+([\d_.]+)/.exec(ua);
  if (mac) return { osVersion: `macOS ${mac[1]!.replace(/_/g, '.')}`, model: 'web' };
  if (/CrOS/.test(ua)) return { osVersion: 'ChromeOS', model: 'web' };
  if (/Linux/.test(ua)) return { osVersion: 'Linux', model: 'web' };
  return { osVersion: 'unknown', model: 'web' };
}

export function browserAppInfo(ua: string): Record<string, string> {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__, ...parseUserAgent(ua) };
}

export interface BrowserHostOptions {
  userAgent?: string;
  /** window.close() and whether it took effect. */
  closeWindow?: () => boolean | Promise<boolean>;
  emptyScreen?: () => void;
}

function defaultCloseWindow(): Promise<boolean> {
  window.close();
  // A window the script did not open stays open; Chromium answers through window.closed.
  return new Promise((resolve) => setTimeout(() => resolve(window.closed), 50));
}

export function installBrowserHost(options: BrowserHostOptions = {}): void {
  const info = browserAppInfo(options.userAgent ?? navigator.userAgent);
  hostRegistry.setMethodHandler('mivo/crash', (method) => {
    if (method === 'appInfo') return info;
    if (method === 'drainPending') return [];
    return NOT_IMPLEMENTED;
  });
  hostRegistry.setMethodHandler('mivo/app_info', (method) => (method === 'appInfo' ? info : NOT_IMPLEMENTED));
  hostRegistry.setMethodHandler(APP_CHANNEL, async (method) => {
    if (method !== 'closeApp') return NOT_IMPLEMENTED;
    const closed = await (options.closeWindow ?? defaultCloseWindow)();
    if (!closed) (options.emptyScreen ?? showEmptyScreen)();
    return null;
  });
}
