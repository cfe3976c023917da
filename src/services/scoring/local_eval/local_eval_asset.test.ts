/*
 * Feeds small lexicon texts to the decoder and checks what comes out or that the format error is
 * thrown. A single valid lexicon is the base; each malformed case replaces one section of it, so a
 * failure can be traced to that section. The lookup tests then run on the decoded valid lexicon.
 */
import { describe, expect, it } from 'vitest';
import { LocalEvalAsset, LocalEvalAssetFormatError } from './local_eval_asset';

const valid = {
  items: { apple: { kw: '▁A P P LE', kind: 'word' }, 'ice cream': { kw: '', kind: 'word' } },
  letters: { b: ['b', 'bee'] },
  phones: { apple: [['AE', 'P', 'AH', 'L']] },
  unscorable: ['read'],
};

function withChange(change: Record<string, unknown>): string {
  // JSON.stringify leaves out keys whose value is undefined, so { items: undefined } removes the
  // section altogether, while null stays in the text as null.
  return JSON.stringify({ ...valid, ...change });
}

describe('LocalEvalAsset.decode', () => {
  it('reads every section', () => {
    const asset = LocalEvalAsset.decode(JSON.stringify(valid));
    expect(asset.items.get('apple')).toEqual({ kw: '▁A P P LE', kind: 'word' });
    expect(asset.letters.get('b')).toEqual(['b', 'bee']);
    expect(asset.phones.get('apple')).toEqual([['AE', 'P', 'AH', 'L']]);
    expect([...asset.unscorable]).toEqual(['read']);
  });

  it.each([
    ['absent', withChange({ unscorable: undefined })],
    ['null', withChange({ unscorable: null })],
  ])('decodes with "unscorable" %s', (_name, text) => {
    // Both forms give an empty set, unlike the other three sections, whose absence is an error.
    expect(LocalEvalAsset.decode(text).unscorable.size).toBe(0);
  });

  it.each([
    ['not JSON', '{items:'],
    ['a list at the top', '[]'],
    ['null at the top', 'null'],
    ['no "items"', withChange({ items: undefined })],
    ['no "letters"', withChange({ letters: undefined })],
    ['no "phones"', withChange({ phones: undefined })],
    ['"items" a list', withChange({ items: [] })],
    ['an item not an object', withChange({ items: { apple: 'x' } })],
    ['an item without "kw"', withChange({ items: { apple: { kind: 'word' } } })],
    ['an item whose "kind" is not a text', withChange({ items: { apple: { kw: '', kind: 1 } } })],
    ['letters not a list', withChange({ letters: { b: 'bee' } })],
    ['a letter token not a text', withChange({ letters: { b: [1] } })],
    ['a pronunciation not a list', withChange({ phones: { apple: ['AE P'] } })],
    ['phones not a list', withChange({ phones: { apple: {} } })],
    ['"unscorable" not a list', withChange({ unscorable: 'read' })],
  ])('fails on %s', (_name, text) => {
    expect(() => LocalEvalAsset.decode(text)).toThrow(LocalEvalAssetFormatError);
  });
});

describe('LocalEvalAsset.itemFor', () => {
  const asset = LocalEvalAsset.decode(JSON.stringify(valid));
  it.each([
    ['apple', '▁A P P LE'],
    ['Apple!', '▁A P P LE'],
    ['  Ice   Cream ', ''],
  ])('%j finds its item under the normalised text', (text, kw) => {
    // The empty keyword line of "ice cream" is a found item: a missing one would give undefined
    // here, not ''.
    expect(asset.itemFor(text)?.kw).toBe(kw);
  });

  // The last two names exist on every plain object through its prototype. The sections are Maps,
  // so such a text gives null instead of an inherited member.
  it.each(['banana', '', 'constructor', '__proto__'])('%j has no item', (text) => {
    expect(asset.itemFor(text)).toBeNull();
  });
});
