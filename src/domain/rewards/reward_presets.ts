// The ten preset wish pictures, in the order the wish editor offers them.

export const PRESET_PREFIX = 'preset:';

export interface RewardPreset {
  readonly key: string;
  /** The wish name the picture suggests. */
  readonly name: string;
  readonly emoji: string;
  readonly file: string;
}

function preset(key: string, name: string, emoji: string): RewardPreset {
  return { key, name, emoji, file: `${key}.jpg` };
}

export const REWARD_PRESETS: readonly RewardPreset[] = [
  preset('milk_tea', '奶茶', '🧋'),
  preset('icecream', '雪糕', '🍦'),
  preset('yogurt', '酸奶', '🥛'),
  preset('scratch_card', '刮刮卡', '🎫'),
  preset('spicy_strips', '辣条', '🌶️'),
  preset('game_coin', '游戏币', '🪙'),
  preset('claw_coin', '娃娃币', '🎰'),
  preset('toy', '玩具', '🧸'),
  preset('playground', '游乐园', '🎠'),
  preset('tablet', '玩平板', '📱'),
];

/** The preset a picture value names, or null (no value, not a preset value, or an unknown key; case matters). */
export function rewardPresetByToken(token: string | null | undefined): RewardPreset | null {
  if (token == null || !token.startsWith(PRESET_PREFIX)) return null;
  const key = token.slice(PRESET_PREFIX.length);
  return REWARD_PRESETS.find((p) => p.key === key) ?? null;
}

/** The preset's storage key inside "reward_images". */
export function presetObjectKey(preset: RewardPreset, ownerFolder: string): string {
  return `${ownerFolder}/presets/${preset.file}`;
}

/**
 * The storage key a wish's picture value stands for: a known preset's key, the value itself for an
 * upload, or null (no picture, or a preset value no preset has).
 */
export function rewardImageKey(image: string | null | undefined, ownerFolder: string): string | null {
  if (image == null || image === '') return null;
  if (image.startsWith(PRESET_PREFIX)) {
    const preset = rewardPresetByToken(image);
    return preset === null ? null : presetObjectKey(preset, ownerFolder);
  }
  return image;
}
