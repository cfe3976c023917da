// The customer-service card: the mailbox (and the QQ number) with a copy button each. A copy says so
// only once the value is on the clipboard; a refused copy shows the value selected for copying by hand.
import { useEffect, useRef } from 'react';
import { copyText } from '../platform/clipboard';
import { useMessenger, useNavigator } from '../platform/navigator';
import { showManualCopy } from './manual_copy_dialog';
import styles from './service_contact_card.module.css';

export interface ServiceContactCardProps {
  /** The label of the mailbox row. */
  title: string;
  /** Adds the QQ row. */
  showQq: boolean;
  mailbox: string;
  qq: string;
}

function ContactRow({
  label,
  value,
  what,
  onCopy,
}: {
  label: string;
  value: string;
  /** What the button copies, for its accessible name ("复制邮箱"). */
  what: string;
  onCopy: () => void;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.texts}>
        <p className={styles.label}>{label}</p>
        <p className={styles.value}>{value}</p>
      </div>
      <button type="button" className={styles.copy} onClick={onCopy} aria-label={`复制${what}`}>
        复制
      </button>
    </div>
  );
}

export function ServiceContactCard({ title, showQq, mailbox, qq }: ServiceContactCardProps) {
  const messenger = useMessenger();
  const navigator = useNavigator();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const copy = async (value: string, label: string, message: string) => {
    const copied = await copyText(value);
    if (!shown.current) return;
    if (copied) {
      messenger.clearSnackBars();
      messenger.showSnackBar(message);
    } else {
      await showManualCopy(navigator, {
        title: `没能复制${label}`,
        note: '浏览器没让自动复制。下面的内容已选中，请手动复制。',
        text: value,
      });
    }
  };
  return (
    <div className={styles.card} data-testid="service-contact-card">
      <ContactRow
        label={title}
        value={mailbox}
        what="邮箱"
        onCopy={() => void copy(mailbox, '邮箱', '邮箱已复制，可直接粘贴到邮件里')}
      />
      {showQq && (
        <ContactRow
          label="客服 QQ"
          value={qq}
          what=" QQ 号"
          onCopy={() => void copy(qq, 'QQ 号', 'QQ 号已复制，可到 QQ 里搜索添加')}
        />
      )}
    </div>
  );
}
