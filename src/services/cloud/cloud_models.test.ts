/*
 * Checks that the wire models read sparse or loosely typed rows into complete objects. Most cases
 * feed fromJson a literal row and compare the result with the expected defaults; the child model
 * is also written out and read again. Fields that must not be guessed, such as a note or the shop
 * list, are expected to throw when their type is wrong.
 */
import { describe, expect, it } from 'vitest';
import { PetCurrency } from '../../domain/pet/pet_currency';
import { CloudKid, CourseSettings, DeleteAccountResult, LedgerEntry } from './cloud_models';
import { PetItem, PetPurchaseResult, PetSnapshot, parseExpires } from './cloud_pet_models';
import { Redemption, Reward } from './cloud_reward_models';

describe('CloudKid', () => {
  it('survives toJson and fromJson to the microsecond', () => {
    const kid = CloudKid.fromJson({
      id: '7',
      name: '宝贝',
      avatar: '🐯',
      points: 3,
      stars: '12',
      created_at: '2026-03-07T16:00:00.123456Z',
    });
    // Reads the model's own output, as the local mirror does. The stars that came as the text '12'
    // are a number by now.
    const again = CloudKid.fromJson(kid.toJson());
    expect(again).toEqual(kid);
    // A plain Date stops at milliseconds, so the written text is what shows that the last digits,
    // 456, came through.
    expect(again.toJson().created_at).toBe('2026-03-07T16:00:00.123456Z');
  });
  it('reads an absent avatar as the default child', () => {
    expect(CloudKid.fromJson({ id: 1 }).avatar).toBe('🧒');
  });
});

describe('LedgerEntry', () => {
  // Absent and null both stay null, so an entry without a balance is not shown as a balance of 0.
  it.each([[{}], [{ balance_after: null }]])('%j has no balance after', (extra) => {
    expect(LedgerEntry.fromJson({ delta: 1, ...extra }).balanceAfter).toBeNull();
  });
  // LedgerEntry does not keep course_id, yet a wrong type there must still fail the reading.
  it.each([[{ note: 5 }], [{ course_id: 3 }]])('a non-text %j fails the reading', (extra) => {
    expect(() => LedgerEntry.fromJson({ delta: 1, ...extra })).toThrow(TypeError);
  });
});

describe('CourseSettings and DeleteAccountResult', () => {
  it('reads a row with only its course id as defaults', () => {
    // Only the task points have a number as default; the five nulls leave the choice to the
    // built-in values.
    expect(CourseSettings.fromJson({ course_id: 'qm-words' })).toEqual(
      new CourseSettings(1, null, null, null, null, null),
    );
  });
  it('reads the deletion reply', () => {
    expect(DeleteAccountResult.fromJson({ auth_user_deleted: true })).toEqual(
      new DeleteAccountResult(true, null),
    );
  });
});

describe('rewards and tickets', () => {
  it('reads a wish with defaults', () => {
    // The text '3' is read as the number 3. The '🎁', the true and the nulls are filled in for
    // fields the row lacks.
    expect(Reward.fromJson({ id: 3, name: '雪糕', cost: '3' })).toEqual(
      new Reward(3, '雪糕', '🎁', 3, null, true, null),
    );
  });
  it('reads a ticket without status as pending', () => {
    expect(Redemption.fromJson({ id: 1 }).isPending).toBe(true);
    expect(Redemption.fromJson({ id: 1, status: 'redeemed' }).isPending).toBe(false);
  });
});

describe('pet models', () => {
  it('reads an empty snapshot as the defaults', () => {
    const pet = PetSnapshot.fromJson({});
    // The name and the satiety of 70 come from PetRules, so a change of the start values there
    // shows up here.
    expect([pet.name, pet.satiety, pet.growth, pet.fedToday, pet.day]).toEqual(['芽芽狐', 70, 0, 0, 1]);
    expect([pet.items.length, pet.ownedDecor.size, pet.decorExpires.size]).toEqual([0, 0, 0]);
  });
  it('skips shop elements that are not objects and fails on a non-list', () => {
    // One bad element is skipped, but an "items" of the wrong shape is an error and not an empty
    // shop.
    expect(PetSnapshot.fromJson({ items: [{ item_key: 'fish' }, 3] }).items.map((i) => i.itemKey)).toEqual([
      'fish',
    ]);
    expect(() => PetSnapshot.fromJson({ items: {} })).toThrow(TypeError);
  });
  it.each([
    ['points', PetCurrency.points],
    [undefined, PetCurrency.stars],
    ['stars', PetCurrency.stars],
  ])('currency %j', (currency, expected) => {
    expect(PetItem.fromJson({ currency }).currency).toBe(expected);
  });
  it('keeps only parseable expiries, in the zone they name', () => {
    // The offset +08:00 is kept as 8 × 60 = 480 minutes; 'soon' and null leave no entry.
    const map = parseExpires({ hat: '2026-05-01T00:00:00+08:00', bad: 'soon', nil: null });
    expect([...map.keys()]).toEqual(['hat']);
    expect(map.get('hat')?.zoneOffsetMinutes).toBe(480);
    expect(parseExpires(['x']).size).toBe(0);
  });
  it('reads a purchase without expiry', () => {
    expect(PetPurchaseResult.fromJson({ stars: 3 }).expiresAt).toBeNull();
  });
});
