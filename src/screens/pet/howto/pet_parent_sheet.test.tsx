/*
 * Renders the parents' sheet from the built-in catalogue, from a single hand-made cloud food and
 * from empty lists. The food sentence is compared in full, so a change to its wording, order or
 * numbers fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PetCurrency } from '../../../domain/pet/pet_currency';
import { PetRules } from '../../../domain/pet/pet_rules';
import { PetItem } from '../../../services/cloud/cloud_pet_models';
import { BUILT_IN_PET_CATALOGUE } from '../../../state/app_state_mirror';
import { PetParentSheet } from './pet_parent_sheet';

/**
 * Its 8, 30 and 50 come back in the expected text as the price, the satiety and the growth.
 */
const cloudFood = new PetItem('tuna', 'food', '金枪鱼', '🐟', 8, PetCurrency.stars, 0, 30, 50);
const foods = BUILT_IN_PET_CATALOGUE.filter((i) => i.isFood);
const decor = BUILT_IN_PET_CATALOGUE.filter((i) => i.isDecor);

describe('PetParentSheet', () => {
  // Without decor the sheet has one section fewer, 7 and not 8.
  it.each([
    [
      'the built-in catalogue',
      foods,
      decor,
      '猫粮 2星 饱食+40 成长+12；小鱼干 5星 饱食+25 成长+35；营养罐头 10星 饱食+60 成长+90。每日上限 3 顿。',
      8,
    ],
    ['a cloud catalogue without decor', [cloudFood], [], '金枪鱼 8星 饱食+30 成长+50。每日上限 3 顿。', 7],
  ])('shows the rules for %s', (_, f, d, foodText, rows) => {
    const { container } = render(<PetParentSheet foods={f} decor={d} onClose={() => {}} />);
    expect(screen.getByText('👨 👩 给爸爸妈妈看')).toBeTruthy();
    expect(screen.getByText(foodText)).toBeTruthy();
    expect(container.querySelectorAll('section')).toHaveLength(rows);
    // Built from the rule's constant, so the expectation follows when the loss changes.
    expect(screen.getByText(new RegExp(`每过一天掉 ${PetRules.satietyLossPerDay}`))).toBeTruthy();
  });

  it('closes from its button', () => {
    const onClose = vi.fn();
    render(<PetParentSheet foods={[]} decor={[]} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
    // With no foods nothing stands before the full stop, and the daily limit still follows.
    expect(screen.getByText('。每日上限 3 顿。')).toBeTruthy();
  });
});
