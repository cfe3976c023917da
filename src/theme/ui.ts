// The app's look in one place: palette, theme, the standard card, dialog insets, the boxed text field
// and the short "when" text. Pure values and functions; the global stylesheet reads the CSS variables
// that `themeCssVariables` produces.
import type { CSSProperties } from 'react';
import { cssColor } from './colors';
import { contentMaxWidth, type ScreenSize } from './layout_metrics';

/** Shared colours (ARGB). */
export const AppColors = {
  blue: 0xff4ea8ff,
  ink: 0xff3b3355,
  muted: 0xff8a83b0,
  outline: 0xffb9b3d6,
  red: 0xffd9483b,
  paleSky: 0xffeaf8ff,
  cardShadow: 0x2e3b3355,
  yellow: 0xffffd447,
  green: 0xff4ecb71,
  starOrange: 0xfff5a623,
  white: 0xffffffff,
} as const;

/** A font size that follows the text scale of its subtree (see `TextScaleCap`). */
export function sp(size: number): string {
  return `calc(var(--text-scale, 1) * ${size}px)`;
}

/** CSS variables that set the text scale of a page subtree. */
export function textScaleVars(scale: number): CSSProperties {
  return { '--app-text-scale': String(scale), '--text-scale': String(scale) } as CSSProperties;
}

// A shadow's blur radius here is the design tool's radius; CSS blurs by twice the Gaussian sigma.
function cssBlur(blurRadius: number): number {
  return blurRadius <= 0 ? 0 : Number((blurRadius * 1.1547 + 1).toFixed(2));
}

/** A CSS box shadow from colour, offset, blur radius and spread. */
export function boxShadow(color: number, dx: number, dy: number, blur: number, spread = 0): string {
  return `${dx}px ${dy}px ${cssBlur(blur)}px ${spread}px ${cssColor(color)}`;
}

export interface SnackBarTheme {
  readonly floating: true;
  readonly background: number;
  readonly actionText: number;
  readonly contentText: number;
  readonly contentFontSize: number;
  readonly contentFontWeight: number;
  readonly contentLineHeight: number;
  readonly elevation: 0;
  readonly radius: number;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly inset: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

export interface ColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly error: number;
  readonly onError: number;
}

export interface AppTheme {
  readonly seedColor: number;
  readonly colorScheme: ColorScheme;
  readonly pageBackground: number;
  readonly snackBar: SnackBarTheme;
  /** The duration of a theme change animation, in milliseconds. */
  readonly changeDurationMs: number;
}

/** The application shell's theme: a scheme seeded from the accent blue, on the pale sky page colour. */
export function appTheme(): AppTheme {
  return {
    seedColor: AppColors.blue,
    colorScheme: {
      primary: AppColors.blue,
      onPrimary: AppColors.white,
      primaryContainer: 0xffd3e8ff,
      onPrimaryContainer: 0xff001d35,
      surface: AppColors.white,
      onSurface: AppColors.ink,
      onSurfaceVariant: AppColors.muted,
      outline: AppColors.outline,
      error: AppColors.red,
      onError: AppColors.white,
    },
    pageBackground: AppColors.paleSky,
    snackBar: {
      floating: true,
      background: AppColors.white,
      actionText: AppColors.blue,
      contentText: AppColors.ink,
      contentFontSize: 14,
      contentFontWeight: 600,
      contentLineHeight: 1.4,
      elevation: 0,
      radius: 16,
      borderColor: AppColors.outline,
      borderWidth: 2,
      inset: { left: 16, top: 0, right: 16, bottom: 16 },
    },
    changeDurationMs: 200,
  };
}

/** The theme as CSS variables, set once on the app's root element (the stylesheet reads them). */
export function themeCssVariables(theme: AppTheme = appTheme()): CSSProperties {
  const s = theme.snackBar;
  const vars: Record<string, string> = {
    '--color-primary': cssColor(theme.colorScheme.primary),
    '--color-on-primary': cssColor(theme.colorScheme.onPrimary),
    '--color-ink': cssColor(AppColors.ink),
    '--color-muted': cssColor(AppColors.muted),
    '--color-outline': cssColor(AppColors.outline),
    '--color-error': cssColor(AppColors.red),
    '--color-page': cssColor(theme.pageBackground),
    '--snack-bg': cssColor(s.background),
    '--snack-action': cssColor(s.actionText),
    '--snack-text': cssColor(s.contentText),
    '--snack-font-size': sp(s.contentFontSize),
    '--snack-font-weight': String(s.contentFontWeight),
    '--snack-line-height': String(s.contentLineHeight),
    '--snack-radius': `${s.radius}px`,
    '--snack-border': `${s.borderWidth}px solid ${cssColor(s.borderColor)}`,
    '--snack-inset': `${s.inset.top}px ${s.inset.right}px ${s.inset.bottom}px ${s.inset.left}px`,
    '--theme-change-ms': `${theme.changeDurationMs}ms`,
  };
  return vars as CSSProperties;
}

/** The standard white card: 2-wide outline border, rounded corners, one soft shadow. */
export function cardDecoration({ radius = 24 }: { radius?: number } = {}): CSSProperties {
  return {
    background: cssColor(AppColors.white),
    border: `2px solid ${cssColor(AppColors.outline)}`,
    borderRadius: radius,
    boxShadow: boxShadow(AppColors.cardShadow, 0, 5, 14, 0),
    boxSizing: 'border-box',
  };
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Insets that make a dialog 380 wide inside the page column, keeping at least 40 at each side. */
export function dialogInsetPadding(screen: ScreenSize): EdgeInsets {
  const column = Math.min(screen.width, contentMaxWidth(screen.width, screen.height));
  const horizontal = Math.max(40, (column - 380) / 2);
  return { left: horizontal, top: 24, right: horizontal, bottom: 24 };
}

export interface BoxFieldDecoration {
  readonly hintText: string;
  readonly suffixText: string | null;
  /** Always empty: the character counter is hidden. */
  readonly counterText: '';
  readonly dense: true;
  readonly contentPadding: { readonly horizontal: number; readonly vertical: number };
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColors: {
    readonly enabled: number;
    readonly focused: number;
    readonly error: number;
    readonly focusedError: number;
  };
  readonly hintStyle: CSSProperties;
  readonly suffixStyle: CSSProperties;
  /** Class of the global stylesheet that draws the borders per state (focus, aria-invalid). */
  readonly className: 'box-field';
  /** Style of the field element: padding, radius and the per-state border colours as variables. */
  readonly style: CSSProperties;
}

/** The boxed text-field look: outlined, rounded, blue when focused and red in error. */
export function boxFieldDecoration(hint: string, { suffix }: { suffix?: string } = {}): BoxFieldDecoration {
  const borderColors = {
    enabled: AppColors.outline,
    focused: AppColors.blue,
    error: AppColors.red,
    focusedError: AppColors.red,
  };
  return {
    hintText: hint,
    suffixText: suffix ?? null,
    counterText: '',
    dense: true,
    contentPadding: { horizontal: 14, vertical: 13 },
    borderRadius: 14,
    borderWidth: 2,
    borderColors,
    hintStyle: { fontSize: sp(15), fontWeight: 700 },
    suffixStyle: {
      color: cssColor(AppColors.muted),
      fontSize: sp(12.5),
      fontWeight: 700,
      whiteSpace: 'nowrap',
    },
    className: 'box-field',
    style: {
      padding: '13px 14px',
      borderRadius: 14,
      '--box-field-border': cssColor(borderColors.enabled),
      '--box-field-focus': cssColor(borderColors.focused),
      '--box-field-error': cssColor(borderColors.error),
      '--box-field-hint-size': sp(15),
    } as CSSProperties,
  };
}
