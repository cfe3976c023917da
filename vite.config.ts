import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { assetManifestPlugin } from './scripts/asset_manifest_plugin.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';
import { sherpaOnnxPlugin, sileroVadAssetPlugin } from './scripts/vite_sherpa_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: number;
};

export default defineConfig({
  plugins: [react(), assetManifestPlugin(), sherpaOnnxPlugin(), sileroVadAssetPlugin(), precompressPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber ?? 1)),
  },
  // Built class names are short hashes; development keeps the readable default.
  css: {
    modules: process.env.NODE_ENV === 'production' ? { generateScopedName: '_[hash:base64:5]' } : {},
  },
  worker: { format: 'es', plugins: () => [sherpaOnnxPlugin()] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // Built chunks go to _app/ so that dist/assets/ holds exactly the files of public/assets/.
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, assetsDir: '_app' },
});
