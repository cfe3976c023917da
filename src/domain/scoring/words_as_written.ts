// The scoring engine writes the words it scored its own way ("it is a cat" for "It is a cat.",
// "lets" for "Let's"). The child should see the text as it is written: each scored word is mapped back
// onto the text's own word, with its case, apostrophes and punctuation.
import type { WordScore } from './read_aloud_outcome';

/** One word of the text as shown with its score; no score when the engine scored nothing for it. */
export interface ShownWord {
  readonly char: string;
  readonly score: number | null;
  readonly omitted: boolean;
}

/** A word's letters and digits in lower case: what the text's and the engine's spellings share. */
function keyOf(word: string): string {
  return word
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/** The text's words; a token without letters or digits ("—", "…") rides with its neighbour. */
function writtenWords(text: string): string[] {
  const words: string[] = [];
  let leading = '';
  for (const token of text.trim().split(/\s+/)) {
    if (token === '') continue;
    if (keyOf(token) !== '') {
      words.push(leading === '' ? token : `${leading} ${token}`);
      leading = '';
    } else if (words.length > 0) {
      words[words.length - 1] = `${words[words.length - 1]} ${token}`;
    } else {
      leading = leading === '' ? token : `${leading} ${token}`;
    }
  }
  return words;
}

/** The pairs (text index, engine index) of a longest common run of equal keys, in order. */
function alignment(a: readonly string[], b: readonly string[]): [number, number][] {
  const lengths = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      lengths[i]![j] =
        a[i] === b[j] ? lengths[i + 1]![j + 1]! + 1 : Math.max(lengths[i + 1]![j]!, lengths[i]![j + 1]!);
    }
  }
  const pairs: [number, number][] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      pairs.push([i, j]);
      i++;
      j++;
    } else if (lengths[i + 1]![j]! >= lengths[i]![j + 1]!) {
      i++;
    } else {
      j++;
    }
  }
  return pairs;
}

/**
 * Text words between two matched words take the engine's words between them: one to one when the
 * counts agree; else each takes their mean score (a word the engine split or joined), skipped only
 * when all of them were; without any engine word, no score.
 */
function gapWords(written: readonly string[], scored: readonly WordScore[]): ShownWord[] {
  if (written.length === scored.length) {
    return written.map((char, k) => ({ char, score: scored[k]!.score, omitted: scored[k]!.omitted }));
  }
  if (scored.length === 0) return written.map((char) => ({ char, score: null, omitted: false }));
  const score = Math.round(scored.reduce((sum, w) => sum + w.score, 0) / scored.length);
  const omitted = scored.every((w) => w.omitted);
  return written.map((char) => ({ char, score, omitted }));
}

/** The engine's word scores shown on the text's own words, in the text's order. */
export function wordsAsWritten(text: string, words: readonly WordScore[]): ShownWord[] {
  const written = writtenWords(text);
  if (written.length === 0) return words.map(({ char, score, omitted }) => ({ char, score, omitted }));
  const pairs = alignment(
    written.map(keyOf),
    words.map((w) => keyOf(w.char)),
  );
  const shown: ShownWord[] = [];
  let i = 0;
  let j = 0;
  for (const [ti, wi] of [...pairs, [written.length, words.length] as [number, number]]) {
    shown.push(...gapWords(written.slice(i, ti), words.slice(j, wi)));
    const word = words[wi];
    if (ti < written.length && word !== undefined) {
      shown.push({ char: written[ti]!, score: word.score, omitted: word.omitted });
    }
    i = ti + 1;
    j = wi + 1;
  }
  return shown;
}
