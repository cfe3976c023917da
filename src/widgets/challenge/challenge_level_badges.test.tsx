/*
 * Renders the small parts of the level map on their own and checks what they show. Tables of cases
 * feed one render each, and the results are read from texts, alt texts, test ids and data
 * attributes, not from class names. Those attributes are therefore part of what the components
 * must keep. The item art and the cat avatar are covered here too.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LearnItem } from '../../domain/content/models';
import { ChallengeCatAvatar } from './challenge_cat_avatar';
import {
  ChallengeGemPill,
  ChallengeLevelBadge,
  ChallengeLevelStatus,
  ChallengeTone,
} from './challenge_level_badges';
import { ChallengeOptionArt } from './challenge_option_art';
import { ChallengeStarRow } from './challenge_star_row';
import { ThumbRow } from './challenge_thumb_row';

/**
 * Ids depend on the index alone, so a second call with a smaller n yields the same leading ids;
 * the thumb row test compares against that.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => new LearnItem({ id: `t-${i}`, text: `word${i}`, meaning: `词${i}` }));

describe('level card parts', () => {
  // An unlocked badge leaves the attribute off instead of writing "false", so its dataset entry is
  // undefined.
  it.each([
    [1, false, undefined],
    [3, true, 'true'],
  ])('badge %i locked %s', (number, locked, mark) => {
    render(<ChallengeLevelBadge number={number} locked={locked} />);
    expect(screen.getByText(String(number)).dataset.locked).toBe(mark);
  });

  // The cases come from the runtime list of tones, so a tone added to that list is tested without
  // a change here.
  it.each(ChallengeTone.values)('status chip in tone %s', (tone) => {
    render(<ChallengeLevelStatus text="2★ 已过" tone={tone} />);
    expect(screen.getByText('2★ 已过').dataset.tone).toBe(tone);
  });

  it.each([
    ['过了就发 +5', false, undefined],
    ['读到了就算（宝石已设为 0）', true, 'true'],
  ])('gem pill "%s" locked %s', (text, locked, mark) => {
    render(<ChallengeGemPill text={text} locked={locked} />);
    // The text sits in an inner span, while the lock mark is on the pill around it, hence the step
    // to the parent.
    expect(screen.getByText(text).parentElement!.dataset.locked).toBe(mark);
    expect(screen.getByAltText('宝石')).toBeTruthy();
  });

  // There are four cells in each case: 2 items leave 2 empty cells, 6 items are cut to 4 thumbs,
  // and a locked level shows 4 locks even though it has 6 items.
  it.each([
    [2, false, 2, 2, 0],
    [4, false, 4, 0, 0],
    [6, false, 4, 0, 0],
    [0, false, 0, 4, 0],
    [6, true, 0, 0, 4],
  ])(
    'thumb row of %i items (locked %s): %i thumbs, %i empty, %i locks',
    (n, locked, thumbs, empty, locks) => {
      render(<ThumbRow items={items(n)} category="" locked={locked} />);
      expect(screen.queryAllByTestId('challenge-thumb')).toHaveLength(thumbs);
      expect(screen.queryAllByTestId('empty-cell')).toHaveLength(empty);
      expect(screen.queryAllByTestId('locked-cell')).toHaveLength(locks);
      // getAllByTestId throws when it finds nothing, so the rows without thumbs skip this check.
      if (thumbs > 0) {
        const shown = screen.getAllByTestId('challenge-option-art').map((a) => a.dataset.item);
        // Checks order as well as number: for 6 items the expected ids are t-0 to t-3.
        expect(shown).toEqual(items(thumbs).map((i) => i.id));
      }
    },
  );
});

describe('ChallengeStarRow', () => {
  it.each([0, 1, 2, 3])('%i stars light that many of three', (stars) => {
    const { container } = render(<ChallengeStarRow stars={stars} size={26} />);
    // With 0 stars no element may carry the mark, while the three images below stay in place.
    expect(container.querySelectorAll('[data-lit="true"]')).toHaveLength(stars);
    expect(container.querySelectorAll('img')).toHaveLength(3);
  });
});

describe('ChallengeOptionArt', () => {
  // What the item art draws for it: never the item's text written out, except as a letter or a word card.
  it.each([
    [new LearnItem({ id: 'a', text: 'apple', emoji: '🍎' }), '', false, 'emoji', '🍎'],
    [new LearnItem({ id: 'x-dog', text: 'dog' }), '', false, 'emoji', '🐶'],
    [new LearnItem({ id: 'b', text: 'b' }), '', false, 'letter', 'Bb'],
    [new LearnItem({ id: 'b', text: 'b' }), '', true, 'letter', 'B'],
    // Without a picture source the art picture shows its emoji fallback.
    [new LearnItem({ id: 'ky-u1-good-morning', text: 'Good morning!' }), '', false, 'art', '🔤'],
    [new LearnItem({ id: 'x-the', text: 'the' }), '高频词', false, 'card', 'the'],
    [new LearnItem({ id: 'x-zorp', text: 'Zorp went home.' }), '', false, 'emoji', '🔤'],
  ])('draws %o (category "%s", compact %s) as a %s picture "%s"', (item, category, compact, kind, shown) => {
    render(<ChallengeOptionArt item={item} category={category} compact={compact} />);
    const art = screen.getByTestId('word-hero-art');
    expect(screen.getByTestId('challenge-option-art').contains(art)).toBe(true);
    expect(art.getAttribute('data-kind')).toBe(kind);
    // Emoji pictures are compared by their data-emoji attribute. Letters and word cards have none,
    // so their text content is compared instead.
    expect(art.querySelector('[data-emoji]')?.getAttribute('data-emoji') ?? art.textContent).toBe(shown);
  });
});

describe('ChallengeCatAvatar', () => {
  it.each([
    [64, 17.92],
    [34, 9.52],
  ])('size %i rounds its corners by 0.28 of the side', (size, radius) => {
    render(<ChallengeCatAvatar size={size} />);
    const avatar = screen.getByTestId('challenge-cat-avatar');
    expect(avatar.style.width).toBe(`${size}px`);
    // The radius is a floating-point product, such as 64 × 0.28 = 17.92, so it is compared to six
    // decimals and not as an exact string.
    expect(Number.parseFloat(avatar.style.borderRadius)).toBeCloseTo(radius, 6);
    // Matching part of the path leaves room for a prefix that the bundler may put before the file
    // name.
    expect(avatar.querySelector('img')!.getAttribute('src')).toContain('sprout_fox_logo.png');
  });
});
