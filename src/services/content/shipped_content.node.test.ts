// The content files the app ships, read from public/ through the real loaders.
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Lexicon } from '../../../scripts/build_lexicon.mjs';
import * as lexiconScript from '../../../scripts/build_lexicon.mjs';
import { buildClozeQuestions, courseForRule } from '../../domain/challenge/challenge_questions';
import { challengeQuizQuestions } from '../../domain/challenge/challenge_quiz_state';
import { ChallengeLevel, challengeEligible, challengeStyleOf } from '../../domain/challenge/challenge_rules';
import {
  ART_ALIASES,
  heroArtOf,
  itemArtIdFor,
  letterOf,
  OWN_ART_ITEM_IDS,
  UNKNOWN_WORD_EMOJI,
} from '../../domain/content/item_art';
import { type BookShelf, type Course, QM_LETTER_TASK_IDS, ruleIdFor } from '../../domain/content/models';
import { type AssetBundle, AssetNotFoundError, setAssetBundle } from '../../platform/assets';
import { LocalEvalAsset } from '../scoring/local_eval/local_eval_asset';
import { matchLocalReading, normalizeEvalText } from '../scoring/local_eval/text_matcher';
import { loadBooks, loadCourses, loadStoryweaverBooks } from './content';

/**
 * The closing slash matters: without it, resolving a relative path would replace "public" instead
 * of going below it.
 */
const PUBLIC = new URL('../../../public/', import.meta.url);

/**
 * Serves the real files from disk through the interface the loaders use, so these tests exercise
 * the same parsing as the app.
 */
class DiskAssetBundle implements AssetBundle {
  async loadBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(new URL(path, PUBLIC)));
    } catch {
      // Any read error, not just an absent file, is reported as not found.
      throw new AssetNotFoundError(path);
    }
  }
  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
  /**
   * The loaders used here ask for fixed paths, so no listing is needed.
   */
  async manifest(): Promise<readonly string[]> {
    return [];
  }
  url(path: string): string {
    return new URL(path, PUBLIC).href;
  }
}

/**
 * Reads a file without the loaders, for checks on things they change or hide, such as the hint key
 * or the exact spelling. Unlike them, it throws on bad JSON.
 */
async function rawJson(name: string): Promise<unknown> {
  return JSON.parse(await readFile(new URL(`assets/content/${name}`, PUBLIC), 'utf8'));
}

/**
 * Filled once by beforeAll and only read afterwards. They are still undefined while the describe
 * blocks are being collected, so tests reach them inside functions.
 */
let courses: readonly Course[];
let hb: BookShelf;
let sw: BookShelf;
let lexicon: Lexicon;
let asset: LocalEvalAsset;

beforeAll(async () => {
  // Must come first, since the loaders look up the current bundle when they run. They also swallow
  // faults: a broken courses file arrives here as an empty list, and shows up as failing tests
  // below, not as an error in this hook.
  setAssetBundle(new DiskAssetBundle());
  [courses, hb, sw] = await Promise.all([loadCourses(), loadBooks(), loadStoryweaverBooks()]);
  lexicon = (await rawJson('local_eval.json')) as Lexicon;
  asset = LocalEvalAsset.decode(await new DiskAssetBundle().loadString('assets/content/local_eval.json'));
});

const course = (id: string) => courses.find((c) => c.id === id);
const allTasks = () => courses.flatMap((c) => c.tasks);
const allItems = () => allTasks().flatMap((t) => t.items);
/**
 * Lines of both shelves that are meant to be read aloud. Listen-only lines are left out, so the
 * lexicon checks below do not demand entries for them.
 */
const scorableLines = () =>
  [...hb.books, ...sw.books].flatMap((b) => b.pages.flatMap((p) => p.lines)).filter((l) => !l.listenOnly);

describe('courses.json', () => {
  it.each(['qm', 'ky', 'cj', 'sp', 'tc'])('holds course %s with tasks and items', (id) => {
    const found = course(id);
    // An absent course makes this undefined, which fails here before the loop uses found.
    expect(found?.tasks.length).toBeGreaterThan(0);
    for (const task of found!.tasks) expect(task.items.length).toBeGreaterThanOrEqual(4);
  });

  it('splits "qm" into at least three letter tasks and two word tasks', () => {
    const ids = course('qm')!.tasks.map((t) => t.id);
    expect(ids.filter((id) => QM_LETTER_TASK_IDS.has(id)).length).toBeGreaterThanOrEqual(3);
    expect(ids.filter((id) => !QM_LETTER_TASK_IDS.has(id)).length).toBeGreaterThanOrEqual(2);
  });

  it('reads the sentence courses in sentence mode and "qm" in word mode', () => {
    for (const id of ['ky', 'cj', 'sp', 'tc'])
      expect(course(id)!.tasks.every((t) => t.isSentence)).toBe(true);
    expect(course('qm')!.tasks.some((t) => t.isSentence)).toBe(false);
  });

  it('holds the five cloze tasks of "sp", each sentence with a word to fill in', () => {
    const sp = course('sp')!;
    expect(sp.tasks.map((t) => t.id)).toEqual(['sp-u1', 'sp-u2', 'sp-u3', 'sp-u4', 'sp-u5']);
    // Equal lengths mean that no sentence was dropped while building. A sentence in which no word
    // can be blanked would leave the list shorter than the items.
    for (const task of sp.tasks) expect(buildClozeQuestions(task)).toHaveLength(task.items.length);
  });

  it('writes apostrophes straight, so the cloze word lists find their words', async () => {
    // Turning the parsed file back into text lets one pattern search every field at once, as
    // JSON.stringify leaves curly quotes unescaped.
    expect(JSON.stringify(await rawJson('courses.json'))).not.toMatch(/[\u2018\u2019]/);
  });

  it('builds the questions of both quiz levels for every challenge task', () => {
    for (const c of courses) {
      for (const task of c.tasks) {
        const ruleId = ruleIdFor(c.id, task.id);
        // Tasks outside the challenge carry no promise about questions, so they are passed over.
        if (!challengeEligible(ruleId)) continue;
        const style = challengeStyleOf(ruleId);
        const distractors = courseForRule(courses, ruleId);
        for (const level of [ChallengeLevel.listen, ChallengeLevel.picture]) {
          const questions = challengeQuizQuestions(level, style, task, distractors);
          expect(questions, `${task.id} level ${level.number}`).toHaveLength(task.items.length);
          for (const q of questions) {
            // Two options are the least that make a choice, and exactly one may be right. A
            // distractor that also counts as right would make the question ambiguous, so new items
            // with the same meaning or picture can break this test.
            expect(q.options.length, `${task.id} ${q.item.id}`).toBeGreaterThanOrEqual(2);
            expect(
              q.options.filter((o) => q.isRight(o)),
              `${task.id} ${q.item.id}`,
            ).toHaveLength(1);
          }
        }
      }
    }
  });

  it('gives every task and item a unique id of the form course-uN[-slug]', () => {
    const taskIds = allTasks().map((t) => t.id);
    const itemIds = allItems().map((i) => i.id);
    // Uniqueness is checked over all courses together, not per course: a set drops duplicates, so
    // its size falls below the length if any id repeats.
    expect(new Set(taskIds).size).toBe(taskIds.length);
    expect(new Set(itemIds).size).toBe(itemIds.length);
    for (const c of courses) {
      for (const task of c.tasks) {
        // Each level of id starts with the id above it: course qm, task qm-u17, item qm-u17-hat.
        // An item moved to another task therefore needs a new id, and any art table entry naming
        // the old one must follow.
        expect(task.id).toMatch(new RegExp(`^${c.id}-u\\d+$`));
        for (const item of task.items)
          expect(item.id).toMatch(new RegExp(`^${task.id}-[a-z0-9]+(-[a-z0-9]+)*$`));
      }
    }
  });

  it('gives every item a Chinese meaning or hint, and groups to every task', () => {
    // The loader falls back from meaning to hint to an empty text, so an item with neither fails
    // here, as does one explained only in Latin letters.
    for (const item of allItems()) expect(item.meaning).toMatch(/\p{Script=Han}/u);
    for (const task of allTasks()) expect([task.group, task.category]).not.toContain('');
  });

  it('uses hints, an item pass score and an item emoji somewhere', async () => {
    // The loader folds hints into the meaning, so whether a file uses them can only be seen in the
    // raw text.
    const raw = JSON.stringify(await rawJson('courses.json'));
    expect(raw).toContain('"hint"');
    expect(allItems().some((i) => i.passScore !== undefined)).toBe(true);
    expect(allItems().some((i) => i.emoji !== undefined)).toBe(true);
  });
});

describe('book shelves', () => {
  // The shelves are wrapped in functions because this table is built before beforeAll has loaded
  // them; naming hb directly would capture undefined.
  it.each([
    ['hb', () => hb],
    ['sw', () => sw],
  ])('shelf %s has levels, books and consistent level ids', (key, shelf) => {
    const { levels, books } = shelf();
    expect(levels.length).toBeGreaterThanOrEqual(2);
    expect(books.length).toBeGreaterThanOrEqual(2);
    for (const book of books) {
      // The prefix ties a book to its shelf and keeps the ids of the two shelves apart. The next
      // check catches a book filed under a level its shelf does not list, which no level lookup
      // would find.
      expect(book.id.startsWith(`${key}-`)).toBe(true);
      expect(levels.map((l) => l.id)).toContain(book.level);
      expect(book.lineCount).toBeGreaterThan(0);
    }
  });

  it('places every picture under cloud storage so the download cache takes it', () => {
    for (const book of [...hb.books, ...sw.books]) {
      // Covers and page pictures default to an empty text when left out, so this also fails for a
      // book or page without a picture.
      expect(book.cover).toContain('/v1/storages/object/');
      for (const page of book.pages) expect(page.image).toContain('/v1/storages/object/');
    }
  });

  it('numbers pages uniquely within a book, so line ids are unique', () => {
    for (const book of [...hb.books, ...sw.books]) {
      const numbers = book.pages.map((p) => p.n);
      expect(new Set(numbers).size).toBe(numbers.length);
    }
    // Book ids are compared across both shelves, while page numbers need to differ only inside one
    // book.
    const bookIds = [...hb.books, ...sw.books].map((b) => b.id);
    expect(new Set(bookIds).size).toBe(bookIds.length);
  });

  // Keeps both special shapes present in the shipped data, so the other tests here run over them
  // too.
  it('has a listen-only line and a page without lines', () => {
    const pages = [...hb.books, ...sw.books].flatMap((b) => b.pages);
    expect(pages.some((p) => p.lines.some((l) => l.listenOnly))).toBe(true);
    expect(pages.some((p) => p.lines.length === 0)).toBe(true);
  });
});

describe('local_eval.json', () => {
  it('is exactly what the lexicon script builds from the shipped content', async () => {
    // Rebuilds the lexicon in memory and compares it with the shipped file. After any change to
    // the courses or books, local_eval.json has to be generated again or this fails. The missing
    // list must be empty as well, so the script may not report gaps.
    const built = lexiconScript.buildLexicon(await rawJson('courses.json'), [
      await rawJson('books.json'),
      await rawJson('storyweaver.json'),
    ]);
    expect(built.missing).toEqual([]);
    expect(lexicon).toEqual(built.lexicon);
  });

  it('has an item entry with an empty keyword line for every item text and scorable book line', () => {
    for (const text of [...allItems().map((i) => i.text), ...scorableLines().map((l) => l.text)]) {
      // The lexicon is keyed by normalised text, so the lookup has to normalise first. An absent
      // entry is undefined and fails the match, with the original text as the message.
      expect(lexicon.items[normalizeEvalText(text)], text).toMatchObject({ kw: '' });
    }
  });

  it('lists accepted tokens for every letter item, the letter itself among them', () => {
    // letterOf picks out the items that are single letters; words and sentences have no entry to
    // check here.
    for (const item of allItems().filter((i) => letterOf(i.text) !== undefined)) {
      const letter = normalizeEvalText(item.text);
      expect(lexicon.letters[letter]).toContain(letter);
    }
  });

  it('has a pronunciation of plain phone symbols for every word read', () => {
    const texts = [...allItems().map((i) => i.text), ...scorableLines().map((l) => l.text)];
    // Texts are split into words after normalising, and the set leaves each word to be checked
    // once. A word may have several pronunciations, each a list of symbols.
    for (const word of new Set(texts.flatMap((t) => normalizeEvalText(t).split(' ')))) {
      const pronunciations = lexicon.phones[word];
      expect(pronunciations?.length, word).toBeGreaterThan(0);
      // Only capital letters are allowed, so a symbol with a stress digit, such as AH0, would
      // fail.
      for (const phones of pronunciations!) for (const p of phones) expect(p).toMatch(/^[A-Z]+$/);
    }
  });

  it("normalises every shipped text as the app's matcher does", () => {
    const texts = [...allItems().map((i) => i.text), ...scorableLines().map((l) => l.text)];
    // The build script has its own copy of the normaliser, and the two must agree or the app would
    // look up keys the script never wrote. The extra strings cover what shipped texts may lack: a
    // curly apostrophe, numerals with a leading zero, an ordinal, and contractions split at the
    // apostrophe.
    for (const text of [...texts, 'I’m 5 years old!', 'DON T', '07 3rd 21', "Let's go", 'who s there']) {
      expect(lexiconScript.normalizeEvalText(text), text).toBe(normalizeEvalText(text));
    }
  });

  it('decodes with the on-device lexicon reader and finds every item', () => {
    for (const item of allItems()) expect(asset.itemFor(item.text), item.text).not.toBeNull();
    // Spreading into an array makes this an ordered comparison with the list in the file.
    expect([...asset.unscorable]).toEqual(lexicon.unscorable);
  });

  it('judges each item read back exactly as at least good, without a keyword spotter', () => {
    for (const task of allTasks()) {
      for (const item of task.items) {
        // The item's own text is passed both as the target and as what was heard, and the set is
        // empty. This is the best possible reading, so anything below "good" points to a lexicon
        // entry or matching rule that makes the item impossible to pass.
        const { band } = matchLocalReading(item.text, asset, new Set(), task.isSentence, item.text);
        expect(['great', 'good'], `${item.id}: ${band}`).toContain(band);
      }
    }
  });

  it('keeps its keys and unscorable texts in normalised form', () => {
    for (const key of [...Object.keys(lexicon.items), ...lexicon.unscorable]) {
      // Normalising a key must leave it unchanged. Lookups use normalised text, so a key in any
      // other form could never be found.
      expect(normalizeEvalText(key)).toBe(key);
    }
  });
});

describe('item art table', () => {
  it('names only shipped items, and aliases point at items with their own picture', () => {
    const ids = new Set(allItems().map((i) => i.id));
    for (const id of OWN_ART_ITEM_IDS) expect(ids, id).toContain(id);
    // An alias may not have its own picture, and its target must have one. Aliases therefore
    // resolve in a single step and cannot form chains or loops.
    for (const [from, to] of ART_ALIASES) {
      expect(ids, from).toContain(from);
      expect(OWN_ART_ITEM_IDS.has(from)).toBe(false);
      expect(OWN_ART_ITEM_IDS, to).toContain(to);
      expect(itemArtIdFor(from)).toBe(to);
    }
  });

  // The first six items show their own picture, the rest borrow one, often across courses:
  // ky-u1-hi-mom uses the picture of qm-u12-mom. Similar words are pinned one by one, since
  // qm-u17-hat keeps its own art while qm-u21-hat takes that of qm-u13-hat.
  it.each([
    ['qm-u17-hat', 'qm-u17-hat'],
    ['qm-u7-hand', 'qm-u7-hand'],
    ['qm-u12-grandma', 'qm-u12-grandma'],
    ['ky-u1-good-morning', 'ky-u1-good-morning'],
    ['cj-u2-sorry', 'cj-u2-sorry'],
    ['sp-u2-the-cat-is-in-the-box', 'sp-u2-the-cat-is-in-the-box'],
    ['qm-u45-bag', 'qm-u4-bag'],
    ['qm-u20-head', 'qm-u7-head'],
    ['qm-u21-hat', 'qm-u13-hat'],
    ['tc-u1-this-is-my-head', 'qm-u7-head'],
    ['tc-u1-my-nose-is-small', 'qm-u20-nose'],
    ['ky-u1-hi-mom', 'qm-u12-mom'],
    ['cj-u1-happy-birthday', 'qm-u14-cake'],
    ['sp-u1-it-is-a-cat', 'qm-u8-cat'],
  ])('ships item %s, shown with the art of %s', (id, art) => {
    expect(allItems().map((i) => i.id)).toContain(id);
    expect(itemArtIdFor(id)).toBe(art);
  });

  it('gives every shipped item a picture or a drawn one, never the unknown-word emoji', () => {
    for (const task of allTasks()) {
      for (const item of task.items) {
        // The category comes from the task and the rest from the item, so a new item can fail here
        // until it gets a picture, an alias, its own emoji or a word the drawing rules know.
        const art = heroArtOf({
          text: item.text,
          category: task.category,
          itemId: item.id,
          emoji: item.emoji,
        });
        expect(art, item.id).not.toEqual({ kind: 'emoji', emoji: UNKNOWN_WORD_EMOJI });
      }
    }
  });
});
