// "要退出学习吗？": the child stays unless the answer is 退出.
import type { NavigatorController } from '../../platform/navigator';
import { useRoute } from '../../platform/navigator';
import { BigButton } from '../../widgets/big_button';
import styles from './exit_dialog.module.css';

export function ExitDialog() {
  const route = useRoute<boolean>();
  return (
    <div className={styles.dialog} role="dialog" aria-label="要退出学习吗？">
      <div className={styles.title}>要退出学习吗？</div>
      <div className={styles.body}>已经得到的星星和宝石都会保留哦</div>
      <div className={styles.buttons}>
        <BigButton
          label="继续学"
          style="white"
          height={52}
          fontSize={18}
          onPressed={() => route.pop(false)}
        />
        <BigButton label="退出" style="green" height={52} fontSize={18} onPressed={() => route.pop(true)} />
      </div>
    </div>
  );
}

/** True only when the child chose to leave; a tap outside or the back closes it with the child staying. */
export async function confirmExit(navigator: NavigatorController): Promise<boolean> {
  return (await navigator.showDialog<boolean>(<ExitDialog />, { name: 'practice-exit' })) === true;
}
