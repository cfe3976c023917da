// Writes tiny synthetic sherpa-onnx models for tests: an offline transducer recogniser and a
// streaming "lstm" transducer keyword spotter. Both decide on frame energy alone (the mean of the
// 80 fbank values above SPEECH_FBANK_MEAN counts as speech) and emit one known word at the start of
// every burst of speech. They exercise the real sherpa-onnx code paths and say nothing about
// accuracy: never ship them as the app's models.
//
//   npx tsx scripts/make_test_models.ts OUT_DIR
//
// OUT_DIR receives asr/ and kws/ with the file names the app loads. Output is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;

/** The word both models hear in every burst of speech. */
export const TEST_MODEL_WORD = 'hello';
/** The keyword line (sherpa-onnx keyword syntax) that makes the test spotter report the word. */
export const TEST_KEYWORD_LINE = `▁${TEST_MODEL_WORD.toUpperCase()} @${TEST_MODEL_WORD}`;
/** Mean log-mel energy above which a frame counts as speech (digital silence is about -15.9). */
export const SPEECH_FBANK_MEAN = -10;
/** Frames (10 ms) of quiet after which a new burst starts. */
const HANGOVER_FRAMES = 30;
/** Frames per chunk of the streaming spotter. */
const KWS_CHUNK = 16;

export const TEST_MODEL_FILES = {
  asrEncoder: 'asr/encoder-epoch-99-avg-1.int8.onnx',
  asrDecoder: 'asr/decoder-epoch-99-avg-1.int8.onnx',
  asrJoiner: 'asr/joiner-epoch-99-avg-1.int8.onnx',
  asrTokens: 'asr/tokens.txt',
  kwsEncoder: 'kws/encoder-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
  kwsDecoder: 'kws/decoder-epoch-12-avg-2-chunk-16-left-64.onnx',
  kwsJoiner: 'kws/joiner-epoch-12-avg-2-chunk-16-left-64.int8.onnx',
  kwsTokens: 'kws/tokens.txt',
} as const;

const FLOAT = onnx.TensorProto.DataType.FLOAT;
const INT64 = onnx.TensorProto.DataType.INT64;
const BOOL_TO_FLOAT = FLOAT;
const OPSET = 13;

type Dim = number | string;

function valueInfo(name: string, elemType: number, dims: Dim[]) {
  return onnx.ValueInfoProto.create({
    name,
    type: {
      tensorType: {
        elemType,
        shape: {
          dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })),
        },
      },
    },
  });
}

function floats(name: string, dims: number[], values: number[]) {
  return onnx.TensorProto.create({ name, dims, dataType: FLOAT, floatData: values });
}

function ints(name: string, values: number[]) {
  return onnx.TensorProto.create({ name, dims: [values.length], dataType: INT64, int64Data: values });
}

type Attr = { name: string; i?: number; f?: number; ints?: number[] };

function attr(a: Attr) {
  const A = onnx.AttributeProto.AttributeType;
  if (a.ints !== undefined) return onnx.AttributeProto.create({ name: a.name, type: A.INTS, ints: a.ints });
  if (a.f !== undefined) return onnx.AttributeProto.create({ name: a.name, type: A.FLOAT, f: a.f });
  return onnx.AttributeProto.create({ name: a.name, type: A.INT, i: a.i ?? 0 });
}

function node(opType: string, input: string[], output: string[], attrs: Attr[] = []) {
  return onnx.NodeProto.create({ opType, input, output, name: output[0], attribute: attrs.map(attr) });
}

function model(
  graphName: string,
  nodes: ReturnType<typeof node>[],
  inits: ReturnType<typeof floats>[],
  inputs: ReturnType<typeof valueInfo>[],
  outputs: ReturnType<typeof valueInfo>[],
  meta: Record<string, string | number>,
): Uint8Array {
  const m = onnx.ModelProto.create({
    irVersion: 8,
    producerName: 'yayahu-test-models',
    opsetImport: [{ domain: '', version: OPSET }],
    graph: { name: graphName, node: nodes, initializer: inits, input: inputs, output: outputs },
    metadataProps: Object.entries(meta).map(([key, value]) => ({ key, value: String(value) })),
  });
  return onnx.ModelProto.encode(m).finish();
}

/** Nodes turning x [N,T,80] into s3 [N,1,T]: 1 for a speech frame, else 0. */
function speechFrames(): { nodes: ReturnType<typeof node>[]; inits: ReturnType<typeof floats>[] } {
  return {
    nodes: [
      node(
        'ReduceMean',
        ['x'],
        ['mean'],
        [
          { name: 'axes', ints: [2] },
          { name: 'keepdims', i: 0 },
        ],
      ),
      node('Greater', ['mean', 'threshold'], ['loud']),
      node('Cast', ['loud'], ['s'], [{ name: 'to', i: BOOL_TO_FLOAT }]),
      node('Unsqueeze', ['s', 'axis1'], ['s3']),
    ],
    inits: [floats('threshold', [], [SPEECH_FBANK_MEAN]), ints('axis1', [1])],
  };
}

/**
 * Nodes from s3 [N,1,T] and the padded history seq3 [N,1,K+T] to encoder_out [N,T,2]:
 * channel 0 is 1 on the first speech frame after at least K quiet frames, channel 1 is its complement.
 */
function onsetNodes(): ReturnType<typeof node>[] {
  return [
    node(
      'MaxPool',
      ['seq3'],
      ['pool'],
      [
        { name: 'kernel_shape', ints: [HANGOVER_FRAMES] },
        { name: 'strides', ints: [1] },
      ],
    ),
    node('Slice', ['pool', 'zero1', 'minus1', 'axis2'], ['recent']),
    node('Sub', ['one', 'recent'], ['quietBefore']),
    node('Mul', ['s3', 'quietBefore'], ['onset']),
    node('Sub', ['one', 'onset'], ['rest']),
    node('Concat', ['onset', 'rest'], ['chans'], [{ name: 'axis', i: 1 }]),
    node('Transpose', ['chans'], ['encoder_out'], [{ name: 'perm', ints: [0, 2, 1] }]),
  ];
}

function onsetInits() {
  return [floats('one', [], [1]), ints('zero1', [0]), ints('minus1', [-1]), ints('axis2', [2])];
}

function offlineEncoder(): Uint8Array {
  const speech = speechFrames();
  const nodes = [
    ...speech.nodes,
    // K quiet frames before the first (a Pad here would be fused into the MaxPool and rejected).
    node('Shape', ['s3'], ['s3_shape']),
    node('Slice', ['s3_shape', 'zero1', 'two1'], ['batch_dims']),
    node('Concat', ['batch_dims', 'history_len'], ['history_shape'], [{ name: 'axis', i: 0 }]),
    node('Expand', ['zero3', 'history_shape'], ['history3']),
    node('Concat', ['history3', 's3'], ['seq3'], [{ name: 'axis', i: 2 }]),
    ...onsetNodes(),
    node('Identity', ['x_lens'], ['encoder_out_lens']),
  ];
  const inits = [
    ...speech.inits,
    ...onsetInits(),
    ints('two1', [2]),
    ints('history_len', [HANGOVER_FRAMES]),
    floats('zero3', [1, 1, 1], [0]),
  ];
  return model(
    'encoder',
    nodes,
    inits,
    [valueInfo('x', FLOAT, ['N', 'T', 80]), valueInfo('x_lens', INT64, ['N'])],
    [valueInfo('encoder_out', FLOAT, ['N', 'T', 2]), valueInfo('encoder_out_lens', INT64, ['N'])],
    { model_type: 'zipformer2', version: '1', model_author: 'yayahu-test-models' },
  );
}

function lstmEncoder(): Uint8Array {
  const speech = speechFrames();
  const nodes = [
    ...speech.nodes,
    // c carries the last K speech flags of the previous chunk, so bursts are found across chunks.
    node('Squeeze', ['c', 'axis0'], ['history']),
    node('Concat', ['history', 's'], ['seq'], [{ name: 'axis', i: 1 }]),
    node('Unsqueeze', ['seq', 'axis1'], ['seq3']),
    ...onsetNodes(),
    node('Slice', ['seq', 'chunk_start', 'int64_max', 'axis1'], ['tail']),
    node('Unsqueeze', ['tail', 'axis0'], ['next_c']),
    node('Identity', ['h'], ['next_h']),
  ];
  const inits = [
    ...speech.inits,
    ...onsetInits(),
    ints('axis0', [0]),
    ints('chunk_start', [KWS_CHUNK]),
    ints('int64_max', [Number.MAX_SAFE_INTEGER]),
  ];
  return model(
    'encoder',
    nodes,
    inits,
    [
      valueInfo('x', FLOAT, ['N', KWS_CHUNK, 80]),
      valueInfo('h', FLOAT, [1, 'N', 4]),
      valueInfo('c', FLOAT, [1, 'N', HANGOVER_FRAMES]),
    ],
    [
      valueInfo('encoder_out', FLOAT, ['N', KWS_CHUNK, 2]),
      valueInfo('next_h', FLOAT, [1, 'N', 4]),
      valueInfo('next_c', FLOAT, [1, 'N', HANGOVER_FRAMES]),
    ],
    {
      model_type: 'lstm',
      num_encoder_layers: 1,
      T: KWS_CHUNK,
      decode_chunk_len: KWS_CHUNK,
      rnn_hidden_size: HANGOVER_FRAMES,
      d_model: 4,
    },
  );
}

const CONTEXT_SIZE = 2;

function decoder(vocabSize: number): Uint8Array {
  return model(
    'decoder',
    [
      node('Cast', ['y'], ['yf'], [{ name: 'to', i: FLOAT }]),
      node(
        'ReduceMean',
        ['yf'],
        ['ym'],
        [
          { name: 'axes', ints: [1] },
          { name: 'keepdims', i: 1 },
        ],
      ),
      node('Mul', ['ym', 'zero'], ['decoder_out']),
    ],
    [floats('zero', [], [0])],
    [valueInfo('y', INT64, ['N', CONTEXT_SIZE])],
    [valueInfo('decoder_out', FLOAT, ['N', 1])],
    { vocab_size: vocabSize, context_size: CONTEXT_SIZE },
  );
}

/** logits = encoder_out × W: an onset frame scores the word (token 1), any other frame the blank. */
function joiner(vocabSize: number): Uint8Array {
  const w = new Array<number>(2 * vocabSize).fill(0);
  w[1] = 20; // onset → word
  w[vocabSize] = 20; // rest → blank
  return model(
    'joiner',
    [
      node('MatMul', ['encoder_out', 'w'], ['scores']),
      node('Mul', ['decoder_out', 'zero'], ['nothing']),
      node('Add', ['scores', 'nothing'], ['logit']),
    ],
    [floats('w', [2, vocabSize], w), floats('zero', [], [0])],
    [valueInfo('encoder_out', FLOAT, ['N', 2]), valueInfo('decoder_out', FLOAT, ['N', 1])],
    [valueInfo('logit', FLOAT, ['N', vocabSize])],
    {},
  );
}

const TOKENS = ['<blk>', `▁${TEST_MODEL_WORD.toUpperCase()}`, '<unk>', '▁THE', 'S'];

/** Writes the eight synthetic files under dir (asr/ and kws/), replacing older ones. */
export function writeTestModels(dir: string): void {
  const files: Record<string, Uint8Array | string> = {
    [TEST_MODEL_FILES.asrEncoder]: offlineEncoder(),
    [TEST_MODEL_FILES.asrDecoder]: decoder(TOKENS.length),
    [TEST_MODEL_FILES.asrJoiner]: joiner(TOKENS.length),
    [TEST_MODEL_FILES.asrTokens]: `${TOKENS.map((t, i) => `${t} ${i}`).join('\n')}\n`,
    [TEST_MODEL_FILES.kwsEncoder]: lstmEncoder(),
    [TEST_MODEL_FILES.kwsDecoder]: decoder(TOKENS.length),
    [TEST_MODEL_FILES.kwsJoiner]: joiner(TOKENS.length),
    [TEST_MODEL_FILES.kwsTokens]: `${TOKENS.map((t, i) => `${t} ${i}`).join('\n')}\n`,
  };
  for (const [path, data] of Object.entries(files)) {
    const full = join(dir, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, data);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: npx tsx scripts/make_test_models.ts OUT_DIR');
    process.exit(2);
  }
  writeTestModels(out);
  console.log(`synthetic test models written to ${out}`);
}
