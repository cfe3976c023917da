/*
 * Pins the order of the ten model paths and checks that both the list form and the keyed message
 * form rebuild an equal object. The order matters because keys, list entries and constructor
 * arguments are matched by position alone.
 */
import { describe, expect, it } from 'vitest';
import { LocalEvalModelPaths, MODEL_PATH_KEYS } from './local_eval_model_paths';

describe('LocalEvalModelPaths', () => {
  it('names the ten files under a root in order', () => {
    expect(LocalEvalModelPaths.fromRoot('R').list()).toEqual([
      'R/asr/encoder-epoch-99-avg-1.int8.onnx',
      'R/asr/decoder-epoch-99-avg-1.int8.onnx',
      'R/asr/joiner-epoch-99-avg-1.int8.onnx',
      'R/asr/tokens.txt',
      'R/kws/encoder-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
      'R/kws/decoder-epoch-12-avg-2-chunk-16-left-64.onnx',
      'R/kws/joiner-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
      'R/kws/tokens.txt',
      'R/kws/keywords.txt',
      'R/vad/silero_vad.onnx',
    ]);
  });

  it('travels in the "init" message under its keys', () => {
    const paths = LocalEvalModelPaths.fromDirs('a', 'k', 'v');
    const message = paths.toMessage();
    // String keys keep their insertion order, so this checks the sequence of the keys as well as
    // their presence.
    expect(Object.keys(message)).toEqual([...MODEL_PATH_KEYS]);
    // The extra `cmd` does no harm: `fromMessage` looks up its own keys and ignores the rest.
    expect(LocalEvalModelPaths.fromMessage({ cmd: 'init', ...message })).toEqual(paths);
    expect(LocalEvalModelPaths.fromList(paths.list())).toEqual(paths);
  });

  it.each(MODEL_PATH_KEYS.map((k) => [k]))('refuses a message without "%s"', (key) => {
    const message: Record<string, unknown> = { ...LocalEvalModelPaths.fromRoot('R').toMessage() };
    delete message[key];
    // A string given to `toThrow` matches part of the message, so the error has to name the key
    // that was removed.
    expect(() => LocalEvalModelPaths.fromMessage(message)).toThrow(key);
  });
});
