// The browser implementations of every platform facility, installed once before the first render.
// (The preference store already defaults to localStorage.)
import manifest from 'virtual:asset-manifest';
import { setAssetBundle } from './assets';
import { BrowserAssetBundle } from './browser_asset_bundle';
import { installBrowserHost } from './browser_host';
import { installBrowserScoringHost } from './browser_scoring_host';
import { EARLY_OPEN_GLOBAL, EncryptedSecureStore, SECURE_STORE_DATABASE } from './encrypted_secure_store';
import { installGlobalErrorScope } from './error_scope';
import { setAppDirectories } from './files';
import { browserOpfsRoot, OpfsAppDirectories } from './opfs_file_root';
import { setSecureStore } from './secure_store';

let installed = false;

/** The early open index.html started, taken once (a later install starts its own). */
function takeEarlySecureOpen(): IDBOpenDBRequest | null {
  const holder = globalThis as { [EARLY_OPEN_GLOBAL]?: IDBOpenDBRequest };
  const early = holder[EARLY_OPEN_GLOBAL] ?? null;
  delete holder[EARLY_OPEN_GLOBAL];
  return early;
}

export function installBrowserPlatform(): void {
  if (installed) return;
  installed = true;
  installGlobalErrorScope();
  const earlyOpen = takeEarlySecureOpen();
  setSecureStore(() => new EncryptedSecureStore(indexedDB, crypto.subtle, SECURE_STORE_DATABASE, earlyOpen));
  setAppDirectories(new OpfsAppDirectories(browserOpfsRoot));
  setAssetBundle(new BrowserAssetBundle(import.meta.env.BASE_URL, manifest));
  installBrowserHost();
  installBrowserScoringHost();
}
