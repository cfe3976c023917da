// "常见问题": six questions and answers, each card with its number.
import { FAQ_ITEMS } from '../../domain/support/faq_items';
import { BalanceIcon } from '../../widgets/balance_icon';
import styles from './info_pages.module.css';
import { SupportCard, SupportScaffold } from './support_scaffold';

export function FaqPage() {
  return (
    <SupportScaffold title="常见问题" testId="faq-page">
      {FAQ_ITEMS.map((item, index) => (
        <SupportCard key={item.question}>
          <div className={styles.faqItem}>
            <span className={`${styles.faqBadge} ${index % 2 === 0 ? styles.odd : styles.even}`}>
              {index + 1}
            </span>
            <div className={styles.faqTexts}>
              <p className={styles.question}>{item.question}</p>
              <p className={styles.answer}>{item.answer}</p>
            </div>
          </div>
        </SupportCard>
      ))}
      <p className={styles.more}>
        <BalanceIcon kind="points" size={16} />
        还有问题？去「问题反馈」告诉我们
      </p>
    </SupportScaffold>
  );
}
