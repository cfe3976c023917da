/*
 * Checks the preset list, the lookup of a preset by its picture value, and the storage key a
 * picture value leads to. The last two share the prefix rule: only a value starting with "preset:"
 * is treated as a preset.
 */
import { describe, expect, it } from 'vitest';
import { REWARD_PRESETS, rewardImageKey, rewardPresetByToken } from './reward_presets';

describe('reward presets', () => {
  it('holds the ten presets in the editor order, each file named by its key', () => {
    expect(REWARD_PRESETS.map((p) => p.key)).toEqual([
      'milk_tea',
      'icecream',
      'yogurt',
      'scratch_card',
      'spicy_strips',
      'game_coin',
      'claw_coin',
      'toy',
      'playground',
      'tablet',
    ]);
    for (const p of REWARD_PRESETS) expect(p.file).toBe(`${p.key}.jpg`);
    // Joining the names checks their wording and their order in one comparison.
    expect(REWARD_PRESETS.map((p) => p.name).join('')).toBe(
      '奶茶雪糕酸奶刮刮卡辣条游戏币娃娃币玩具游乐园玩平板',
    );
  });

  // The key must match exactly after the prefix, so a bare key, another case or a trailing space
  // gives null.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['toy', null],
    ['preset:toy', 'toy'],
    ['preset:Toy', null],
    ['preset:', null],
    ['preset:toy ', null],
    ['preset:milk_tea', 'milk_tea'],
  ])('rewardPresetByToken(%j) is %j', (token, key) => {
    expect(rewardPresetByToken(token)?.key ?? null).toBe(key);
  });

  // An unknown preset gives null rather than passing through as if it were an upload's own key.
  it.each([
    [null, null],
    ['', null],
    ['preset:toy', 'OWNER/presets/toy.jpg'],
    ['preset:unknown', null],
    ['uid-1/1767000000000000.png', 'uid-1/1767000000000000.png'],
  ])('the storage key of %j is %j', (image, key) => {
    expect(rewardImageKey(image, 'OWNER')).toBe(key);
  });
});
