import '../../theme/challenge_palette.css';
import glyphStyles from './challenge_pennant.module.css';

const FLAG_PATH =
  'M8.4 4.3 C11.9 2.9 14.4 5.5 18.5 4.0 C17.8 6.5 17.8 8.1 18.5 10.6 C14.4 12.2 11.9 9.5 8.4 10.9 Z';

/**
 * The challenge pennant: pole, foot and a waving flag on a 24-unit grid scaled to `size`, so every
 * coordinate and the stroke scale together. Colours are CSS colour values (theme variables).
 */
export function ChallengePennant({
  size,
  flag,
  outline = 'var(--challenge-ink)',
}: {
  size: number;
  flag: string;
  outline?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid="challenge-pennant"
      className={glyphStyles.glyph}
      fill="none"
      stroke={outline}
      strokeWidth={2.1}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path data-part="pole" d="M6.9 3.4 L6.9 20.8" />
      <path data-part="foot" d="M4.4 20.9 L9.4 20.9" />
      <path data-part="flag" d={FLAG_PATH} fill={flag} />
    </svg>
  );
}
