// The host's app information and store update bridge. Every host failure becomes a neutral value,
// so a browser host (which answers nothing) simply reports "no information, no update".
import { isJsonObject } from '../../domain/json';
import { MethodChannel, MissingPluginException } from '../../platform/channels';
import { debugLog } from '../../platform/logger';

export type StoreHint = 'hasUpdate' | 'unknown';

export const StoreHint = {
  hasUpdate: 'hasUpdate' as StoreHint,
  unknown: 'unknown' as StoreHint,
  values: ['hasUpdate', 'unknown'] as readonly StoreHint[],
} as const;

const APP_INFO_CHANNELS = ['mivo/crash', 'mivo/app_info'] as const;
const updateChannel = new MethodChannel('mivo/update');

let memoisedHint: Promise<StoreHint> | null = null;

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

async function askStore(): Promise<StoreHint> {
  try {
    const reply = await updateChannel.invokeMethod('queryUpdate');
    return isJsonObject(reply) && reply.state === 'has_update' ? 'hasUpdate' : 'unknown';
  } catch (error) {
    // A host without a store bridge is normal; anything else is worth a debug line.
    if (!(error instanceof MissingPluginException)) debugLog('商店更新查询失败: ', error);
    return 'unknown';
  }
}

async function askBool(method: string): Promise<boolean> {
  try {
    return (await updateChannel.invokeMethod(method)) === true;
  } catch {
    return false;
  }
}

export const AppUpdate = {
  /** The host's version information ("version", "buildNumber", "osVersion", "model"), as texts. */
  async appInfo(): Promise<Record<string, string>> {
    for (const name of APP_INFO_CHANNELS) {
      let reply: unknown;
      try {
        reply = await new MethodChannel(name).invokeMethod('appInfo');
      } catch (error) {
        // A host without the method may still answer on the next channel; any other error ends here.
        if (error instanceof MissingPluginException) continue;
        return {};
      }
      if (reply === null || reply === undefined) continue;
      // An answer that is not a map is a failed call, like a host error.
      if (!isJsonObject(reply)) return {};
      const info: Record<string, string> = {};
      for (const [key, value] of Object.entries(reply)) info[key] = asText(value);
      return info;
    }
    return {};
  },

  /** The host's build number; 0 when it gives none or one below 1. */
  async currentBuild(): Promise<number> {
    const text = (await AppUpdate.appInfo()).buildNumber ?? '';
    if (!/^[+-]?\d+$/.test(text.trim())) return 0;
    const build = Number.parseInt(text.trim(), 10);
    return build < 1 ? 0 : build;
  },

  /** Whether the store offers an update; asked once per process and remembered. */
  storeHint(): Promise<StoreHint> {
    if (memoisedHint === null) memoisedHint = askStore();
    return memoisedHint;
  },

  checkStoreUpdate(): Promise<boolean> {
    return askBool('checkUpdate');
  },

  storeManaged(): Promise<boolean> {
    return askBool('storeManaged');
  },

  /** Opens the download page: "store" when the store's page opened, "web" otherwise, null on failure. */
  async openStore(): Promise<'store' | 'web' | null> {
    try {
      return (await updateChannel.invokeMethod('openDownloadPage')) === 'store' ? 'store' : 'web';
    } catch {
      return null;
    }
  },
};

/** Forgets the remembered store hint (tests only; the app asks once per process). */
export function resetStoreHintForTesting(): void {
  memoisedHint = null;
}
