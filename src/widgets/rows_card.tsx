import { Fragment, memo, type ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { Palette } from '../theme/palette';
import styles from './rows_card.module.css';

/** A 2-high box with a horizontal dashed stroke through its middle: 6 drawn, 5 left out. */
export const DashedLine = memo(function DashedLine({ color }: { color: number }) {
  return (
    <svg aria-hidden="true" data-testid="dashed-line" width="100%" height={2} className={styles.dashedLine}>
      <line x1={0} y1={1} x2="100%" y2={1} stroke={cssColor(color)} strokeWidth={2} strokeDasharray="6 5" />
    </svg>
  );
});

function SolidDivider() {
  return <hr className={styles.solidDivider} />;
}

function DashedDivider() {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the dashes are drawn inside; an <hr> holds no children
    <div role="separator" className={styles.dashedDivider}>
      <DashedLine color={Palette.divider} />
    </div>
  );
}

function Card({ rows, divider }: { rows: readonly ReactNode[]; divider: () => ReactNode }) {
  return (
    <div className={styles.card}>
      {rows.map((row, i) => (
        // Rows are positional: a card's rows are fixed by its page.
        <Fragment key={i}>
          {i > 0 && divider()}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** A white card of rows with solid separators. */
export function RowsCard({ rows }: { rows: readonly ReactNode[] }) {
  return <Card rows={rows} divider={SolidDivider} />;
}

/** A white card of rows with dashed separators. */
export function DashedRowsCard({ rows }: { rows: readonly ReactNode[] }) {
  return <Card rows={rows} divider={DashedDivider} />;
}
