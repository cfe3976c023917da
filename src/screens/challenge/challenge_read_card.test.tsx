/*
 * Checks how the reading card presents an item: a picture, the text to read with its size and
 * colour markers, and the meaning. The draw helper renders a card from an item and a best score
 * and returns just those parts. One table covers items with a text block, the other covers items
 * whose picture already spells the text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { ChallengeReadCard } from './challenge_read_card';

/**
 * Wraps a single item in a task. The fields are spread last, so a row can turn it into a sentence
 * task or give it a category.
 */
const taskOf = (item: LearnItem, fields: { isSentence?: boolean; category?: string } = {}) =>
  new LearnTask({ id: 't', title: '测试', items: [item], ...fields });

/**
 * Derives the remaining props from the best score against a line of 80: null means no try yet, 92
 * means one try and a pass, 76 means one try without a pass.
 */
function draw(item: LearnItem, best: number | null, fields?: Parameters<typeof taskOf>[1]) {
  const { container } = render(
    <ChallengeReadCard
      item={item}
      task={taskOf(item, fields)}
      best={best}
      tries={best === null ? 0 : 1}
      passes={best !== null && best >= 80}
      recording={false}
      line={80}
    />,
  );
  // The text is found by its data-tone attribute, so it is null when the card shows only the
  // meaning.
  return {
    picture: container.querySelector('[data-testid="word-hero-art"]'),
    text: container.querySelector<HTMLElement>('[data-tone]'),
    below: container.textContent ?? '',
  };
}

describe('ChallengeReadCard', () => {
  // The picture and, under it, the text the child reads, sized by kind and length, coloured by its best.
  it.each([
    [
      'a word with its own art',
      new LearnItem({ id: 'qm-u8-dog', text: 'dog', meaning: '狗' }),
      null,
      {},
      'none',
      undefined,
      undefined,
    ],
    [
      'a long word',
      new LearnItem({ id: 'x-elephant', text: 'elephant', meaning: '大象' }),
      92,
      {},
      'great',
      undefined,
      'true',
    ],
    [
      'a sentence',
      new LearnItem({ id: 'ky-u1-good-morning', text: 'Good morning!', meaning: '早上好' }),
      76,
      { isSentence: true },
      'good',
      'true',
      undefined,
    ],
    [
      'a long sentence',
      new LearnItem({ id: 'x-s', text: 'The cat is in the box.', meaning: '猫在盒子里' }),
      61,
      { isSentence: true },
      'fair',
      'true',
      'true',
    ],
    [
      'a word read poorly',
      new LearnItem({ id: 'x-cow', text: 'cow', meaning: '奶牛' }),
      40,
      {},
      'low',
      undefined,
      undefined,
    ],
  ] as const)('%s shows its picture and its text block', (_, item, best, fields, tone, sentence, long) => {
    // An absent data attribute reads as undefined, which is why the table has undefined and not
    // 'false'. The lengths sit on both sides of the limits: "elephant" has 8 characters and is
    // long, "Good morning!" has 13 and is not long for a sentence, and the 22 of the cat sentence
    // are.
    const card = draw(item, best, fields);
    expect(card.picture).not.toBeNull();
    expect(card.text?.textContent).toBe(item.text);
    expect([card.text?.dataset.tone, card.text?.dataset.sentence, card.text?.dataset.long]).toEqual([
      tone,
      sentence,
      long,
    ]);
    expect(card.below).toContain(item.meaning);
  });

  it.each([
    ['a letter', new LearnItem({ id: 'qm-u17-b', text: 'b', meaning: '字母 B' }), {}],
    [
      'a sight word drawn as its word card',
      new LearnItem({ id: 'x-the', text: 'the', meaning: '这' }),
      { category: '高频词' },
    ],
  ] as const)('%s, which its picture already writes, shows only the meaning', (_, item, fields) => {
    const card = draw(item, null, fields);
    // The text would repeat what the picture already writes, so the whole block has to be missing,
    // not just empty.
    expect(card.text).toBeNull();
    expect(card.below).toContain(item.meaning);
  });
});
