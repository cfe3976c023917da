// Copies the speech models from the app's assets into the application-support directory once per
// model set, so the worker reads them from files it can reach.
import { type AssetBundle, assetBundle } from '../../../platform/assets';
import { type AppDirectories, appDirectories } from '../../../platform/files';
import { LocalEvalModelPaths } from './local_eval_model_paths';

export const MODEL_SET_TAG = 'sherpa-1.13.8-v1';

/** Asset path, then the path relative to the copy's "models" directory. */
export const MODEL_ASSETS: readonly (readonly [asset: string, copy: string])[] = [
  ['assets/models/sherpa/asr/encoder-epoch-99-avg-1.int8.onnx', 'asr/encoder-epoch-99-avg-1.int8.onnx'],
  ['assets/models/sherpa/asr/decoder-epoch-99-avg-1.int8.onnx', 'asr/decoder-epoch-99-avg-1.int8.onnx'],
  ['assets/models/sherpa/asr/joiner-epoch-99-avg-1.int8.onnx', 'asr/joiner-epoch-99-avg-1.int8.onnx'],
  ['assets/models/sherpa/asr/tokens.txt', 'asr/tokens.txt'],
  [
    'assets/models/sherpa/kws/encoder-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
    'kws/encoder-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
  ],
  [
    'assets/models/sherpa/kws/decoder-epoch-12-avg-2-chunk-16-left-64.onnx',
    'kws/decoder-epoch-12-avg-2-chunk-16-left-64.onnx',
  ],
  [
    'assets/models/sherpa/kws/joiner-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
    'kws/joiner-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
  ],
  ['assets/models/sherpa/kws/tokens.txt', 'kws/tokens.txt'],
  ['assets/models/sherpa/vad/silero_vad.onnx', 'vad/silero_vad.onnx'],
];

/** The copy directory, relative to the application-support root. */
export const MODEL_COPY_DIR = `local_eval/${MODEL_SET_TAG.replaceAll('-', '_')}`;

export interface LocalEvalModelStoreDeps {
  assets: () => AssetBundle;
  directories: () => AppDirectories;
}

export class LocalEvalModelStore {
  private static _instance: LocalEvalModelStore | null = null;
  private _paths: LocalEvalModelPaths | null = null;

  constructor(
    private readonly deps: LocalEvalModelStoreDeps = { assets: assetBundle, directories: appDirectories },
  ) {}

  static get instance(): LocalEvalModelStore {
    LocalEvalModelStore._instance ??= new LocalEvalModelStore();
    return LocalEvalModelStore._instance;
  }

  /** The model assets the app's manifest does not list, in table order. */
  async missingAssets(): Promise<string[]> {
    const listed = new Set(await this.deps.assets().manifest());
    return MODEL_ASSETS.map(([asset]) => asset).filter((asset) => !listed.has(asset));
  }

  /** The copied models' paths (relative to the support root), copying first when no marker exists. */
  async ensure(): Promise<LocalEvalModelPaths> {
    if (this._paths !== null) return this._paths;
    const root = await this.deps.directories().applicationSupport();
    if (!(await root.exists(`${MODEL_COPY_DIR}/.ready`))) {
      await this._copyAssets(MODEL_COPY_DIR);
      await root.writeFile(`${MODEL_COPY_DIR}/.ready`, MODEL_SET_TAG);
    }
    this._paths = LocalEvalModelPaths.fromRoot(`${MODEL_COPY_DIR}/models`);
    return this._paths;
  }

  /** A copy that fails midway leaves no marker, so the next start copies everything again. */
  private async _copyAssets(copyDir: string): Promise<void> {
    const root = await this.deps.directories().applicationSupport();
    const assets = this.deps.assets();
    const targets = MODEL_ASSETS.map(
      ([asset, relative]) => [asset, `${copyDir}/models/${relative}`] as const,
    );
    for (const parent of new Set(targets.map(([, target]) => target.slice(0, target.lastIndexOf('/'))))) {
      if (!(await root.exists(parent))) await root.createDirectory(parent);
    }
    // The files side by side: each is fetched and written on its own.
    await Promise.all(
      targets.map(async ([asset, target]) => root.writeFile(target, await assets.loadBytes(asset))),
    );
    await root.writeFile(`${copyDir}/models/kws/keywords.txt`, '');
  }
}
