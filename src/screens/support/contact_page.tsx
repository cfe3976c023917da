// "联系客服": how to reach customer service, with the mailbox and the QQ number to copy.
import { appSettings } from '../../config/app_settings';
import { ServiceContactCard } from '../../widgets/service_contact_card';
import { CardText, SupportScaffold } from './support_scaffold';

export function ContactPage() {
  return (
    <SupportScaffold title="联系客服" testId="contact-page">
      <CardText>
        课程、账号上的问题，可以发邮件，也可以加客服 QQ。带上登录用的手机号和机型，查起来更快。
      </CardText>
      <ServiceContactCard
        title="客服邮箱"
        showQq
        mailbox={appSettings.contactEmail}
        qq={appSettings.serviceQq}
      />
      <CardText>
        不想发邮件或加 QQ，也可以在「问题反馈」里写：提交会自动带上机型和版本，不用你重复描述环境。
      </CardText>
    </SupportScaffold>
  );
}
