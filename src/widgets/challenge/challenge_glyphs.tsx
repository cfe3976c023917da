// Line glyphs of the challenge screens, drawn in the current text colour on a 24-unit grid.
import type { ReactNode } from 'react';
import glyphStyles from './challenge_glyphs.module.css';

function Glyph({
  size,
  children,
  strokeWidth = 2.2,
}: {
  size: number;
  children: ReactNode;
  strokeWidth?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={glyphStyles.glyph}
    >
      {children}
    </svg>
  );
}

export function CloseGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M6 6 L18 18 M18 6 L6 18" />
    </Glyph>
  );
}

export function LockGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8.2 10.5 V7.8 a3.8 3.8 0 0 1 7.6 0 V10.5" />
    </Glyph>
  );
}

export function SpeakerGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z" fill="currentColor" />
      <path d="M15.5 9 a4.2 4.2 0 0 1 0 6 M18 6.5 a7.8 7.8 0 0 1 0 11" />
    </Glyph>
  );
}

export function CheckGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size} strokeWidth={3}>
      <path d="M5 12.5 L10 17.5 L19 7" />
    </Glyph>
  );
}

export function CrossGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size} strokeWidth={3}>
      <path d="M7 7 L17 17 M17 7 L7 17" />
    </Glyph>
  );
}

export function FlagGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M6 3.5 V21" />
      <path d="M6 4.5 H18 L15 8.5 L18 12.5 H6" fill="currentColor" />
    </Glyph>
  );
}

export function HeadphonesGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M4 15 V12 a8 8 0 0 1 16 0 V15" />
      <rect x="3.5" y="14" width="4.5" height="6.5" rx="1.8" fill="currentColor" />
      <rect x="16" y="14" width="4.5" height="6.5" rx="1.8" fill="currentColor" />
    </Glyph>
  );
}

export function RefreshGlyph({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path d="M19 12 a7 7 0 1 1 -2.05 -4.95" />
      <path d="M19.5 4.5 V8.5 H15.5" />
    </Glyph>
  );
}
