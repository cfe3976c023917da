// "反馈这一条": the report of one learning item, opened by the practice screen (its top bar and the
// score sheet). Closes with true once the cloud took the report.
import { ITEM_FEEDBACK_KINDS } from '../../domain/support/feedback_records';
import { useRoute } from '../../platform/navigator';
import type { ItemFeedbackParams } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { ItemFeedbackController } from './item_feedback_controller';
import styles from './item_feedback_page.module.css';
import { KindRows, SubmitButton, TextField } from './support_form';
import { CentredNote, SupportCard, SupportScaffold } from './support_scaffold';
import { useSupportDeps } from './use_support_deps';

// A plain stand-in for the item's picture: its emoji, else its text.
function ItemThumb({ text, emoji }: { text: string; emoji: string | undefined }) {
  // An empty emoji is treated like a missing one. Spreading the text counts code points rather
  // than UTF-16 units: cat has 3 and gets the short style, banana has 6 and gets the word style.
  // The thumb is hidden from screen readers because the item's text stands beside it.
  return (
    <div className={styles.thumb} aria-hidden="true">
      {emoji !== undefined && emoji !== '' ? (
        emoji
      ) : (
        <span className={[...text].length <= 3 ? styles.thumbShort : styles.thumbWord}>{text}</span>
      )}
    </div>
  );
}

/**
 * The route's parameters serve directly as the report's target, so they must carry everything that
 * itemFeedbackRef and itemWhereLine read.
 */
export function ItemFeedbackPage(props: ItemFeedbackParams) {
  const route = useRoute<true>();
  const deps = useSupportDeps();
  const [controller, s] = useScreenController(
    () =>
      new ItemFeedbackController({
        ...deps(),
        target: props,
        // Hands true to whoever opened the page. The controller calls this only after the cloud
        // returned an id, so a page left in another way does not report success through here.
        close: (result) => route.pop(result),
      }),
  );
  // No kind is selected at first, and the button stays usable then: submit answers with a request
  // to choose one. The closing note says no contact is needed, which matches the empty contact the
  // controller sends.
  return (
    <SupportScaffold title="反馈这一条" testId="item-feedback-page">
      <SupportCard>
        <div className={styles.where}>
          <ItemThumb text={props.item.text} emoji={props.item.emoji} />
          <div className={styles.whereTexts}>
            <p className={styles.itemText}>{props.item.text}</p>
            <p className={styles.whereLine}>{s.whereLine}</p>
          </div>
        </div>
      </SupportCard>
      <KindRows
        label="是哪儿的问题"
        kinds={ITEM_FEEDBACK_KINDS}
        selected={s.kind}
        onSelect={(kind) => controller.choose(kind)}
      />
      <TextField
        label="补充说明"
        bare
        hint="哪儿不对，一句话说清就行（选填）"
        value={s.note}
        onChange={(text) => controller.setNote(text)}
        lines="two-to-five"
        count={{ length: s.noteLength, limit: s.noteLimit }}
        testId="item-feedback-note"
      />
      <SubmitButton label="提交" busy={s.busy} onPress={() => void controller.submit()} />
      <CentredNote>已带上这一条、它所在的课、平台与版本，不用留联系方式。</CentredNote>
    </SupportScaffold>
  );
}
