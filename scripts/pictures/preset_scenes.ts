// The ten preset wish pictures, each drawn as what the wish names, in a 100 × 100 design box.
import { g, pastel } from './frames';

const bg = (a: string, b: string) => pastel(100, 100, [a, b]);

export const PRESET_SCENES: Readonly<Record<string, () => string>> = {
  milk_tea: () => bg('#f6e3cc', '#e8c39e') + g('🧋', 18, 14, 68),
  icecream: () => bg('#ffe1ec', '#ffc9dd') + g('🍦', 16, 12, 72),
  // A cup of yogurt with a strawberry and a spoon.
  yogurt: () =>
    bg('#f3f6ff', '#d6e4ff') +
    '<ellipse cx="50" cy="86" rx="26" ry="4" fill="#000000" opacity="0.1"/>' +
    '<path d="M26 40 L74 40 L68 86 L32 86 Z" fill="#ffffff" stroke="#d9d2e6" stroke-width="1.5"/>' +
    '<path d="M28.5 56 L71.5 56 L70 66 L30 66 Z" fill="#ff9ec4"/>' +
    '<ellipse cx="50" cy="40" rx="24" ry="6" fill="#fffaf0" stroke="#d9d2e6" stroke-width="1.5"/>' +
    g('🍓', 38, 20, 24) +
    g('🥄', 58, 16, 28, { rotate: 20 }),
  // A gold card whose silver band is half scratched off, showing a star, and the coin that scratches.
  scratch_card: () =>
    bg('#fff3c9', '#ffe08a') +
    '<g transform="rotate(-8 50 50)"><rect x="14" y="24" width="72" height="50" rx="7" fill="#ff8c42"/>' +
    '<rect x="20" y="40" width="60" height="20" rx="4" fill="#fff3c9"/>' +
    '<rect x="48" y="40" width="32" height="20" rx="4" fill="#c0c4cc"/>' +
    '<path d="M52 46 L76 46 M52 51 L76 51 M52 56 L72 56" stroke="#9ca3af" stroke-width="1.2"/></g>' +
    g('⭐', 26, 39, 20) +
    g('🪙', 62, 60, 28),
  // A packet of spicy strips with a chilli on it.
  spicy_strips: () =>
    bg('#ffe4d1', '#ffc8a5') +
    '<rect x="30" y="12" width="9" height="34" rx="3" fill="#e8453c" transform="rotate(-14 34 30)"/>' +
    '<rect x="44" y="8" width="9" height="36" rx="3" fill="#d6392f"/>' +
    '<rect x="58" y="12" width="9" height="34" rx="3" fill="#e8453c" transform="rotate(12 62 30)"/>' +
    '<path d="M22 36 L78 36 L74 90 L26 90 Z" fill="#ff5a4e"/>' +
    '<path d="M22 36 L78 36 L77 44 L23 44 Z" fill="#c92a22"/>' +
    g('🌶️', 34, 50, 34),
  game_coin: () => bg('#e9e2ff', '#d6c9ff') + g('🎮', 12, 14, 52) + g('🪙', 46, 44, 44),
  // A claw holding a teddy over a coin.
  claw_coin: () =>
    bg('#d6eeff', '#a5d8ff') +
    '<rect x="48" y="0" width="4" height="18" fill="#7a6f8f"/>' +
    '<path d="M50 18 L36 30 L40 40 M50 18 L64 30 L60 40" fill="none" stroke="#7a6f8f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' +
    g('🧸', 33, 26, 34) +
    g('🪙', 50, 56, 40),
  toy: () => bg('#dff7e7', '#b8efcb') + g('🧸', 12, 16, 58) + g('🚗', 58, 56, 34) + g('🪀', 64, 12, 26),
  playground: () => bg('#d9f5f2', '#a8e6df') + g('🎡', 8, 8, 60) + g('🎠', 46, 42, 50),
  // A tablet lying sideways, a cartoon on its screen.
  tablet: () =>
    bg('#e9e2ff', '#d6c9ff') +
    '<rect x="10" y="22" width="80" height="56" rx="8" fill="#3b3355"/>' +
    '<rect x="16" y="27" width="66" height="46" rx="3" fill="#a5e1ff"/>' +
    '<circle cx="86" cy="50" r="2" fill="#8a83b0"/>' +
    '<path d="M16 62 Q 49 54 82 64 L 82 73 L 16 73 Z" fill="#8fd694"/>' +
    g('🐼', 36, 33, 28) +
    g('☀️', 64, 29, 14),
};
