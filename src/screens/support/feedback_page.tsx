// "问题反馈": a free-text report or wish, sent to the cloud (copied when the cloud does not take it),
// with the parent's earlier reports and the official replies below.
import { appSettings } from '../../config/app_settings';
import { ServiceContactCard } from '../../widgets/service_contact_card';
import { useScreenController } from '../use_screen_controller';
import { FeedbackController, type FeedbackThreadView } from './feedback_controller';
import pageStyles from './feedback_page.module.css';
import { SubmitButton, TextField } from './support_form';
import { CardText, Notice, SupportCard, SupportScaffold } from './support_scaffold';
import { useSupportDeps } from './use_support_deps';

/**
 * The promise of an automatic copy is carried out by the controller's _copyFallback, so a change
 * to that flow needs a change here.
 */
const INTRO =
  '哪一条读错了、哪个页面卡住了、或者你想要什么——写清楚一点，修复会带在你的下一条版本里。点「提交」后内容会发送给我们；若网络不通，会自动复制到剪贴板，粘贴到邮件里发出也行。';

/**
 * Hidden from screen readers because the reply label beside it already says whose words follow;
 * currentColor lets the style sheet set its colour.
 */
function Paw() {
  return (
    <svg
      className={pageStyles.paw}
      width="16"
      height="16"
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
    >
      <ellipse cx="12" cy="16" rx="5" ry="4.2" />
      <circle cx="6" cy="10" r="2.2" />
      <circle cx="10" cy="6.5" r="2.2" />
      <circle cx="14" cy="6.5" r="2.2" />
      <circle cx="18" cy="10" r="2.2" />
    </svg>
  );
}

/**
 * A thread without a reply has null there, set by threadView, and the whole reply block is then
 * left out.
 */
function ThreadCard({ thread }: { thread: FeedbackThreadView }) {
  return (
    <SupportCard>
      <div className={pageStyles.threadHead}>
        <span>{thread.stamp}</span>
        <span>{thread.statusWord}</span>
      </div>
      <p className={pageStyles.threadContent}>{thread.content}</p>
      {thread.reply !== null && (
        <div className={pageStyles.reply}>
          <div className={pageStyles.replyHead}>
            <Paw />
            <span>官方回复</span>
            <span className={pageStyles.replyStamp}>{thread.reply.stamp}</span>
          </div>
          <p className={pageStyles.replyText}>{thread.reply.text}</p>
        </div>
      )}
    </SupportCard>
  );
}

export function FeedbackPage() {
  const deps = useSupportDeps();
  // deps is a function called inside the factory, so the dependencies are gathered when the
  // controller is built.
  const [controller, s] = useScreenController(() => new FeedbackController(deps()));
  // The fields are controlled: typing goes to a setter, which clips and stores it, and the field
  // then shows the snapshot's value, so text past the limit does not stay visible. Below the
  // button, a non-empty list wins over the load notice; with neither, as during the first load or
  // for a parent with no reports, nothing is shown. The notice repeats the wording of
  // FeedbackTexts.loadFailed, so both need the same edit. submit reports its outcome through say
  // and the snapshot, which is why its promise is dropped.
  return (
    <SupportScaffold title="问题反馈" testId="feedback-page">
      <CardText>{INTRO}</CardText>
      <ServiceContactCard
        title="客服邮箱"
        showQq
        mailbox={appSettings.contactEmail}
        qq={appSettings.serviceQq}
      />
      <TextField
        label="问题描述"
        hint="例如：读「banana」这条，明明读对了却只有 30 分"
        value={s.description}
        onChange={(text) => controller.setDescription(text)}
        lines="five-to-eight"
        count={{ length: s.descriptionLength, limit: s.descriptionLimit }}
        testId="feedback-description"
      />
      <TextField
        label="联系方式（选填）"
        hint="手机号或邮箱"
        value={s.contact}
        onChange={(text) => controller.setContact(text)}
        testId="feedback-contact"
      />
      <SubmitButton label="提交" busy={s.busy} onPress={() => void controller.submit()} />
      {s.threads !== null && s.threads.length > 0 ? (
        <>
          <p className={pageStyles.threadsLabel}>你提交过的反馈</p>
          {s.threads.map((thread, index) => (
            // Threads carry no id here; their order is the cloud's and does not change while shown.
            <ThreadCard key={index} thread={thread} />
          ))}
        </>
      ) : s.loadFailed ? (
        <Notice>这次没读到你之前的反馈，下次进来会自动再试一次。</Notice>
      ) : null}
    </SupportScaffold>
  );
}
