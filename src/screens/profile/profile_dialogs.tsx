// The dialogs of the profile tab and the settings: a confirmation (title, text, cancel and confirm)
// and the rename dialog of the child's nickname.
import { useState } from 'react';
import { type NavigatorController, useRoute } from '../../platform/navigator';
import { Palette } from '../../theme/palette';
import { EntryIcon } from '../../widgets/entry_icon';
import { OverlayFrame } from '../../widgets/page_frame';
import styles from './profile_dialogs.module.css';
import { RenameKidForm } from './rename_kid';

export interface ConfirmSpec {
  readonly title: string;
  /** Lines of the text, each its own paragraph. */
  readonly lines: readonly string[];
  readonly confirmLabel: string;
  /** The confirm button in red (a step that cannot be undone). */
  readonly danger?: boolean;
}

function ConfirmDialog({ spec }: { spec: ConfirmSpec }) {
  const route = useRoute<boolean>();
  return (
    <OverlayFrame>
      <div className={styles.card} data-testid="confirm-dialog" role="alertdialog" aria-label={spec.title}>
        <h2 className={styles.title}>{spec.title}</h2>
        {spec.lines.map((line) => (
          <p key={line} className={styles.text}>
            {line}
          </p>
        ))}
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={() => route.pop(false)}>
            取消
          </button>
          <button
            type="button"
            className={spec.danger === true ? `${styles.confirm} ${styles.danger}` : styles.confirm}
            onClick={() => route.pop(true)}
          >
            {spec.confirmLabel}
          </button>
        </div>
      </div>
    </OverlayFrame>
  );
}

/** True only for the confirm button; cancelling or tapping outside gives false. */
export async function askConfirm(navigator: NavigatorController, spec: ConfirmSpec): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<ConfirmDialog spec={spec} />, {
    name: 'confirm-dialog',
  });
  return answer === true;
}

function RenameKidDialog({ initialName }: { initialName: string }) {
  const route = useRoute<string>();
  const [form] = useState(() => new RenameKidForm(initialName));
  const [, redraw] = useState(0);
  const edit = (text: string) => {
    form.edit(text);
    redraw((n) => n + 1);
  };
  const submit = () => {
    const name = form.submit();
    if (name === null) redraw((n) => n + 1);
    else route.pop(name);
  };
  return (
    <OverlayFrame>
      <div className={`${styles.card} ${styles.rename}`} data-testid="rename-kid-dialog">
        <div className={styles.header}>
          <EntryIcon emoji="🧒" tint={Palette.tintYellow} size={44} />
          <h2 className={styles.title}>孩子昵称</h2>
        </div>
        <div className={styles.divider} />
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog opens to type a name; a modal moves the focus into itself
          autoFocus
          className={styles.field}
          value={form.name}
          placeholder="给孩子起个昵称"
          aria-label="孩子昵称"
          enterKeyHint="done"
          data-testid="rename-kid-field"
          onChange={(event) => edit(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
        />
        {form.error !== null && (
          <p role="alert" className={styles.error}>
            {form.error}
          </p>
        )}
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={() => route.pop()}>
            取消
          </button>
          <button type="button" className={styles.confirm} onClick={submit}>
            保存
          </button>
        </div>
      </div>
    </OverlayFrame>
  );
}

/** The nickname typed and saved with "保存" (trimmed), or undefined when cancelled. */
export function askKidName(navigator: NavigatorController, initialName: string): Promise<string | undefined> {
  return navigator.showDialog<string>(<RenameKidDialog initialName={initialName} />, { name: 'rename-kid' });
}
