// The browser implementations of every platform facility, installed once before the first render.
// (The preference store already defaults to localStorage.)
import manifest from 'virtual:asset-manifest';
import { setAssetBundle } from './assets';
import { BrowserAssetBundle } from './browser_asset_bundle';
import { installBrowserHost } from './browser_host';
import { installBrowserScoringHost } from './browser_scoring_host';
import { EncryptedSecureStore } from './encrypted_secure_store';
import { installGlobalErrorScope } from './error_scope';
import { setAppDirectories } from './files';
import { browserOpfsRoot, OpfsAppDirectories } from './opfs_file_root';
import { setSecureStore } from './secure_store';

/**
 * Module-level, so it holds for the life of the page: a second call returns before replacing the
 * stores, directories, bundle or handlers already in use.
 */
let installed = false;

export function installBrowserPlatform(): void {
  if (installed) return;
  installed = true;
  installGlobalErrorScope();
  // A factory is passed, so no store is built on this line.
  setSecureStore(() => new EncryptedSecureStore());
  setAppDirectories(new OpfsAppDirectories(browserOpfsRoot));
  // The manifest settles which paths exist; a base address without a trailing slash gets one when
  // addresses are built.
  setAssetBundle(new BrowserAssetBundle(import.meta.env.BASE_URL, manifest));
  installBrowserHost();
  installBrowserScoringHost();
}
