// Types of the lexicon builder, for the tests that check the shipped lexicon against it.
export interface LexiconItem {
  kw: string;
  kind: string;
}
export interface Lexicon {
  items: Record<string, LexiconItem>;
  letters: Record<string, string[]>;
  phones: Record<string, string[][]>;
  unscorable: string[];
}
export function normalizeEvalText(text: string): string;
export function buildLexicon(courses: unknown, shelves: unknown[]): { lexicon: Lexicon; missing: string[] };
