// The decor items the room knows by key.

/** The soft bed, the yarn ball, the cat tree, the Christmas tree and the Christmas hat. */
export const decorKeys = ['basket', 'yarn', 'tower', 'xmas', 'xmas_hat'] as const;
export type DecorKey = (typeof decorKeys)[number];

const ICON_IDS: Readonly<Record<string, string>> = {
  basket: 'icon_basket',
  yarn: 'icon_yarn',
  tower: 'icon_tower',
  xmas: 'icon_xmas_v2',
  xmas_hat: 'icon_xmas_hat',
};

export const PetDecor = {
  /** Holiday-only decor (shown with the holiday badge). */
  isSeasonal(key: string): boolean {
    return key === 'xmas' || key === 'xmas_hat';
  },
  /** The picture id of a decor key's icon; null for a key without one. */
  iconIdOf(key: string): string | null {
    return Object.hasOwn(ICON_IDS, key) ? (ICON_IDS[key] ?? null) : null;
  },
} as const;
