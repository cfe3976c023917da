// The form pieces of the support pages: titled fields, the orange submit button, the secondary button
// and the rows of kinds to pick from.
import type { ReactNode } from 'react';
import type { BadgeIcon, FeedbackKind } from '../../domain/support/feedback_records';
import styles from './support.module.css';

/**
 * What a caller supplies for one field. The value is owned by the caller, and leaving out lines
 * gives a single-line input.
 */
export interface TextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Multi-line with this many lines at least and at most; one line when absent. */
  lines?: 'two-to-five' | 'five-to-eight';
  /** Shown as a counter once the text nears its limit. */
  count?: { length: number; limit: number };
  /** No label above the card (the item note). */
  bare?: boolean;
  /**
   * Set on the input or textarea itself, so a test can type into the element it finds.
   */
  testId: string;
}

/**
 * The share of the limit at which the counter appears: with a limit of 100 it shows from 90 on.
 */
const NEAR_LIMIT = 0.9;

/**
 * A controlled field: each edit goes out through onChange, and the text shown is whatever value
 * comes back. A caller that clips to a limit therefore cuts the visible text as well.
 */
export function TextField({
  label,
  hint,
  value,
  onChange,
  lines,
  count,
  bare = false,
  testId,
}: TextFieldProps) {
  // Both forms carry the label as aria-label, because the visible label is a plain paragraph not
  // tied to the input. A bare field thus still has a name for screen readers.
  const field =
    lines === undefined ? (
      <input
        className={styles.input}
        placeholder={hint}
        value={value}
        aria-label={label}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
      />
    ) : (
      <textarea
        className={`${styles.input} ${lines === 'two-to-five' ? styles.lines2to5 : styles.lines5to8}`}
        placeholder={hint}
        value={value}
        aria-label={label}
        data-testid={testId}
        rows={lines === 'two-to-five' ? 2 : 5}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  // The length comes from the caller and not from value.length, which counts UTF-16 units; the
  // report form counts graphemes, so the two can differ for emoji. The polite live region lets a
  // screen reader finish speaking before it reads the new count.
  const counter =
    count !== undefined && count.length >= count.limit * NEAR_LIMIT ? (
      <p className={styles.counter} aria-live="polite">
        {count.length}/{count.limit}
      </p>
    ) : null;
  return (
    <div className={styles.field}>
      {!bare && <p className={styles.label}>{label}</p>}
      <div className={`${styles.card} ${styles.fieldCard}`}>
        {field}
        {counter}
      </div>
    </div>
  );
}

/**
 * While busy the button is disabled and its label changes, so a second press does nothing until
 * the send has ended. The controller guards against repeats itself too.
 */
export function SubmitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.submit} disabled={busy} onClick={onPress}>
      {busy ? '提交中…' : label}
    </button>
  );
}

/**
 * Draws the badge of kinds that name an icon; kinds with a text glyph are rendered directly in
 * KindRows.
 */
function BadgeGlyph({ icon }: { icon: BadgeIcon }) {
  // Typed as a full record, so adding a BadgeIcon without a drawing fails type checking. The
  // shapes share one 24 by 24 box and take stroke and colour from the svg below.
  const paths: Record<BadgeIcon, ReactNode> = {
    speaker: (
      <>
        <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
        <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
      </>
    ),
    gauge: (
      <>
        <path d="M4.5 16.5a8 8 0 1 1 15 0" />
        <path d="M12 14.5l4-5" />
      </>
    ),
    picture: (
      <>
        <rect x="3.5" y="5" width="17" height="14" rx="2.5" />
        <path d="M3.5 16l5-5 4 4 3-3 5 5" />
        <circle cx="15.5" cy="9" r="1.5" />
      </>
    ),
    warning: (
      <>
        <path d="M12 4L3 19.5h18z" />
        <path d="M12 10v4.5M12 17v.5" />
      </>
    ),
    card: (
      <>
        <rect x="3" y="6" width="18" height="12.5" rx="2.5" />
        <path d="M3 10.5h18M7 15h4" />
      </>
    ),
    lock: (
      <>
        <rect x="5" y="10.5" width="14" height="9.5" rx="2.5" />
        <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
      </>
    ),
    dots: (
      <>
        <path d="M6.5 12h.01M12 12h.01M17.5 12h.01" />
      </>
    ),
  };
  // The dots are strokes of almost no length whose round caps make them visible, so they need the
  // heavier 3.2 width to match the other icons.
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={icon === 'dots' ? 3.2 : 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {paths[icon]}
    </svg>
  );
}

/**
 * Rendered only in the selected row. It is hidden from screen readers, which get the same state
 * from aria-checked.
 */
function Tick() {
  return (
    <svg
      width="14"
      height="14"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={3.4}
      aria-hidden="true"
    >
      <path d="M5 12.5l4.5 4.5L19 7.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The kinds in their order; tapping one selects it (there is no way back to none). */
export function KindRows<K extends FeedbackKind>({
  label,
  kinds,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * The codes must differ within one list, because they serve as React keys.
   */
  kinds: readonly K[];
  /**
   * Null until the first choice, which leaves every row unchecked.
   */
  selected: K | null;
  onSelect: (kind: K) => void;
}) {
  return (
    <div className={styles.kinds} role="radiogroup" aria-label={label}>
      {kinds.map((kind) => {
        // Compared by identity: selected has to be one of the objects in kinds, and a copy with
        // the same code would not be ticked. This also holds for a kind put back from a kept
        // draft.
        const isSelected = kind === selected;
        return (
          // biome-ignore lint/a11y/useSemanticElements: each kind is a tile holding a title and a line; an <input type="radio"> cannot hold them
          <button
            key={kind.code}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={styles.kind}
            onClick={() => onSelect(kind)}
          >
            <span className={styles.badge}>
              {'icon' in kind.badge ? <BadgeGlyph icon={kind.badge.icon} /> : kind.badge.glyph}
            </span>
            <span className={styles.kindTexts}>
              <span className={styles.kindTitle}>{kind.title}</span>
              <span className={styles.kindSubtitle}>{kind.subtitle}</span>
            </span>
            <span className={styles.check}>{isSelected && <Tick />}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Has no busy state, so it suits actions that finish at once, such as leaving the receipt.
 */
export function SecondaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.secondary} onClick={onPress}>
      {label}
    </button>
  );
}
