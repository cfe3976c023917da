// The on-device lexicon: what the keyword spotter listens for per item, which tokens count for a
// letter, pronunciations for the matcher's near and homophone tests, and texts the device cannot
// judge reliably. Read once from "assets/content/local_eval.json" by the scoring worker.
import { isJsonObject, type JsonObject } from '../../../domain/json';
import { normalizeEvalText } from './text_matcher';

/** One entry of "items". */
export interface LocalEvalItem {
  /** The keyword line the spotter's stream is created with; empty disables spotting. */
  readonly kw: string;
  /** Required to be a text; nothing reads it. */
  readonly kind: string;
}

/** The lexicon text has the wrong shape (or is not JSON). */
export class LocalEvalAssetFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LocalEvalAssetFormatError';
  }
}

function _fail(message: string): never {
  throw new LocalEvalAssetFormatError(`local_eval: ${message}`);
}

function _object(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) _fail(`${where} must be an object`);
  return value;
}

function _texts(value: unknown, where: string): string[] {
  if (!Array.isArray(value)) _fail(`${where} must be a list`);
  return value.map((entry, i) => {
    if (typeof entry !== 'string') _fail(`${where}[${i}] must be a text`);
    return entry;
  });
}

// Maps, not plain objects, so that a token such as "constructor" is never found by accident.
export class LocalEvalAsset {
  constructor(
    readonly items: ReadonlyMap<string, LocalEvalItem>,
    readonly letters: ReadonlyMap<string, readonly string[]>,
    readonly phones: ReadonlyMap<string, readonly (readonly string[])[]>,
    readonly unscorable: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  /** Decodes the lexicon text; any wrong shape throws `LocalEvalAssetFormatError`. */
  static decode(text: string): LocalEvalAsset {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new LocalEvalAssetFormatError('local_eval: not valid JSON', { cause: error });
    }
    return LocalEvalAsset.fromJson(_object(json, 'the lexicon'));
  }

  static fromJson(json: JsonObject): LocalEvalAsset {
    const items = new Map<string, LocalEvalItem>();
    for (const [text, entry] of Object.entries(_object(json.items, '"items"'))) {
      const item = _object(entry, `"items"."${text}"`);
      if (typeof item.kw !== 'string') _fail(`"items"."${text}"."kw" must be a text`);
      if (typeof item.kind !== 'string') _fail(`"items"."${text}"."kind" must be a text`);
      items.set(text, Object.freeze({ kw: item.kw, kind: item.kind }));
    }

    const letters = new Map<string, readonly string[]>();
    for (const [letter, tokens] of Object.entries(_object(json.letters, '"letters"'))) {
      letters.set(letter, Object.freeze(_texts(tokens, `"letters"."${letter}"`)));
    }

    const phones = new Map<string, readonly (readonly string[])[]>();
    for (const [word, prons] of Object.entries(_object(json.phones, '"phones"'))) {
      if (!Array.isArray(prons)) _fail(`"phones"."${word}" must be a list`);
      phones.set(
        word,
        Object.freeze(prons.map((pron, i) => Object.freeze(_texts(pron, `"phones"."${word}"[${i}]`)))),
      );
    }

    const unscorable =
      json.unscorable === undefined || json.unscorable === null
        ? new Set<string>()
        : new Set(_texts(json.unscorable, '"unscorable"'));

    return new LocalEvalAsset(items, letters, phones, unscorable);
  }

  /** The item under the text's normalised form, or none. */
  itemFor(text: string): LocalEvalItem | null {
    return this.items.get(normalizeEvalText(text)) ?? null;
  }
}
