// Lists every file under public/assets/ as "assets/…" in the virtual module "virtual:asset-manifest",
// at dev time (kept fresh when files come and go) and in the build. The emoji glyphs are left out:
// they are only ever drawn by address in an <img> that falls back by itself, and their ~440 names
// would only add to the first screen's JavaScript.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:asset-manifest';
const UNLISTED = new Set(['emoji']);
const RESOLVED = `\0${ID}`;

export function listAssets(publicDir: string): string[] {
  const root = join(publicDir, 'assets');
  const out: string[] = [];
  const walk = (dir: string, top: boolean) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) {
        if (!(top && UNLISTED.has(name))) walk(full, false);
      } else out.push(`assets/${relative(root, full).split(sep).join('/')}`);
    }
  };
  walk(root, true);
  return out.sort();
}

export function assetManifestPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'asset-manifest',
    configResolved(config) {
      publicDir = config.publicDir || 'public';
    },
    resolveId(id) {
      return id === ID ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      return `export default ${JSON.stringify(listAssets(publicDir))};`;
    },
    configureServer(server) {
      const assetsDir = join(publicDir, 'assets');
      const refresh = (file: string) => {
        if (!file.startsWith(assetsDir)) return;
        const module = server.moduleGraph.getModuleById(RESOLVED);
        if (module !== undefined) server.moduleGraph.invalidateModule(module);
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}
