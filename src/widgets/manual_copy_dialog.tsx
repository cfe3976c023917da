// The by-hand copy: when the browser refuses the clipboard, the text is shown selected in a dialog so
// that the parent can copy it with the system's own menu.
import { useLayoutEffect, useRef } from 'react';
import { type NavigatorController, useRoute } from '../platform/navigator';
import styles from './manual_copy_dialog.module.css';

export interface ManualCopyContent {
  readonly title: string;
  readonly note: string;
  readonly text: string;
}

export function ManualCopyDialog({ title, note, text }: ManualCopyContent) {
  const route = useRoute();
  const field = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    element.focus();
    element.select();
  }, []);
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={title} data-testid="manual-copy-dialog">
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.note}>{note}</p>
      <textarea
        ref={field}
        className={styles.text}
        readOnly
        value={text}
        rows={7}
        aria-label="要复制的内容"
        onFocus={(event) => event.currentTarget.select()}
      />
      <button type="button" className={styles.close} onClick={() => route.pop()}>
        我知道了
      </button>
    </div>
  );
}

/** Shows the dialog and resolves when it closes. */
export async function showManualCopy(navigator: NavigatorController, copy: ManualCopyContent): Promise<void> {
  await navigator.showDialog(<ManualCopyDialog {...copy} />, { name: 'manual-copy' });
}
