// "未成年人举报": the complaint channel for the protection of minors. An accepted report turns the
// page into a receipt with its number; one the cloud does not take is copied with the mailbox.
import { appSettings } from '../../config/app_settings';
import { REPORT_KINDS } from '../../domain/support/feedback_records';
import { useRoute } from '../../platform/navigator';
import { ServiceContactCard } from '../../widgets/service_contact_card';
import { useScreenController } from '../use_screen_controller';
import { ReportController } from './report_controller';
import styles from './report_page.module.css';
import { KindRows, SecondaryButton, SubmitButton, TextField } from './support_form';
import { CardText, SupportCard, SupportScaffold } from './support_scaffold';
import { useSupportDeps } from './use_support_deps';

/**
 * The 15 working days are promised again in Receipt; a change to one wording has to be made in
 * both.
 */
const INTRO =
  '孩子在应用里看到不该看的、被乱扣费、信息被滥用，都在这页说。提交后会生成一个举报编号，我们在 15 个工作日内处理。';

/**
 * Drawn in the current text colour, so the circle around it decides the colour. It is hidden from
 * screen readers because the line below already says that the report was accepted.
 */
function ReadMailIcon() {
  return (
    <svg
      width="32"
      height="32"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <path
        d="M3.5 10L12 4.5l8.5 5.5v9a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z"
        strokeLinejoin="round"
      />
      <path d="M3.5 10l8.5 5.5 8.5-5.5" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Takes the place of the form in the same route, so its back button pops the whole report page and
 * does not return to the form. The contact card stays, so the parent can add details by mail and
 * quote the number; ticket 1024 reads as 编号 #1024.
 */
function Receipt({ ticket }: { ticket: number }) {
  const route = useRoute();
  return (
    <>
      <SupportCard>
        <div className={styles.receipt} data-testid="report-receipt">
          <div className={styles.mailCircle}>
            <ReadMailIcon />
          </div>
          <p className={styles.accepted}>举报已受理</p>
          <p className={styles.ticket}>编号 #{ticket}</p>
          <p className={styles.promise}>我们会在 15 个工作日内处理这条举报。</p>
        </div>
      </SupportCard>
      <ServiceContactCard
        title="补充说明或查进度，发到这个邮箱"
        showQq={false}
        mailbox={appSettings.contactEmail}
        qq={appSettings.serviceQq}
      />
      <SecondaryButton label="返回" onPress={() => route.pop()} />
    </>
  );
}

/**
 * Keeps no form state of its own: typing goes to the controller, which clips it and publishes a
 * snapshot, and the fields show the values from that snapshot. The ticket alone decides between
 * form and receipt. A failed send leaves the ticket null, so the form stays up with its text.
 */
export function ReportPage() {
  // A function, called inside the factory below, so the dependencies are gathered when the
  // controller is built.
  const deps = useSupportDeps();
  // The mailbox given here is the one the contact cards show, so a report copied after a failed
  // send names the same address as the page.
  const [controller, s] = useScreenController(
    () => new ReportController({ ...deps(), mailbox: appSettings.contactEmail }),
  );
  return (
    <SupportScaffold title="未成年人举报" testId="report-page">
      {s.ticket !== null ? (
        <Receipt ticket={s.ticket} />
      ) : (
        <>
          <CardText>{INTRO}</CardText>
          <KindRows
            label="举报哪一类"
            kinds={REPORT_KINDS}
            selected={s.kind}
            onSelect={(kind) => controller.choose(kind)}
          />
          <TextField
            label="发生了什么"
            hint="在哪个页面看到的、什么时候发生的，有截图可以说第几条，越具体越好"
            value={s.description}
            onChange={(text) => controller.setDescription(text)}
            lines="five-to-eight"
            count={{ length: s.descriptionLength, limit: s.descriptionLimit }}
            testId="report-description"
          />
          <TextField
            label="联系方式（选填）"
            hint="手机号或邮箱"
            value={s.contact}
            onChange={(text) => controller.setContact(text)}
            testId="report-contact"
          />
          <SubmitButton label="提交举报" busy={s.busy} onPress={() => void controller.submit()} />
          <ServiceContactCard
            title="想直接找人，把情况发到这个邮箱"
            showQq={false}
            mailbox={appSettings.contactEmail}
            qq={appSettings.serviceQq}
          />
        </>
      )}
    </SupportScaffold>
  );
}
