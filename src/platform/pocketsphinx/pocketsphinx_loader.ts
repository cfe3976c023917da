// Fetches the scorer's files from the app's assets (inside the worker) and starts the one decoder.
import { MODEL_FILES, POCKETSPHINX_ASSET_DIR, type PocketSphinxFactory } from './pocketsphinx_module';
import { PocketSphinxScorer } from './pocketsphinx_scorer';

export const LEXICON_PATH = 'assets/content/local_eval.json';

async function bytesOf(url: string): Promise<Uint8Array> {
  // An HTTP error status does not reject `fetch`, so without the check below an error page's body
  // would pass for model data.
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** `base` is the app's base address ending in "/". */
export async function loadPocketSphinxScorer(base: string): Promise<PocketSphinxScorer> {
  // Without the closing "/" on `base`, URL resolution would replace its last segment: "/app" would
  // lose "app", while "/app/" keeps it.
  const dir = new URL(`${POCKETSPHINX_ASSET_DIR}/`, new URL(base, self.location.href)).href;
  const glue = (await import(/* @vite-ignore */ `${dir}pocketsphinx.mjs`)) as {
    default: PocketSphinxFactory;
  };
  // Results come back in the order listed, whichever download ends first; `files[i]` below relies
  // on that to match `MODEL_FILES[i]`. One failed download rejects the whole load.
  const [wasm, lexicon, ...files] = await Promise.all([
    bytesOf(`${dir}pocketsphinx.wasm`),
    fetch(new URL(LEXICON_PATH, new URL(base, self.location.href)).href).then((r) => {
      if (!r.ok) throw new Error(`${LEXICON_PATH}: HTTP ${r.status}`);
      return r.json();
    }),
    ...MODEL_FILES.map((name) => bytesOf(`${dir}en-us/${name}`)),
  ]);
  const model = Object.fromEntries(MODEL_FILES.map((name, i) => [name, files[i]!])) as Record<
    (typeof MODEL_FILES)[number],
    Uint8Array
  >;
  return PocketSphinxScorer.create({ factory: glue.default, wasm, model }, lexicon);
}
