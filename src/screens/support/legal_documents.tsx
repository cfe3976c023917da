// The three legal documents the consent page, the sign-in page and the settings open. The names of
// the developer, the filing number, the mailbox and the outside addresses come from the settings.
import { appSettings } from '../../config/app_settings';
import { useNavigator } from '../../platform/navigator';
import { AppColors } from '../../theme/ui';
import { ChevronRightGlyph } from '../../widgets/chevron_right_glyph';
import type { LegalDocument } from '../routes';
import styles from './legal_documents.module.css';
import { type LegalBlock, LegalPage } from './legal_page';

/**
 * These three are read once, when the module loads, and are baked into the texts below.
 */
const dev = appSettings.developerName;
const mail = appSettings.contactEmail;
/**
 * The brackets belong to the value, so an empty filing number leaves no empty pair behind. With
 * the number N the sentence gains （ICP 备案号：N）; without one it runs straight on.
 */
const icp = appSettings.icpFilingNumber === '' ? '' : `（ICP 备案号：${appSettings.icpFilingNumber}）`;

/**
 * The recordings section sends the reader to a privacy policy section by its heading, 第三方 SDK
 * 与信息共享, so renaming that heading means editing this text as well. The promise to answer within 15
 * working days stands in all three documents and has to change in all of them together. So does
 * any change to the menu paths quoted here, such as 我的 - 未成年人举报.
 */
const userAgreementBlocks: readonly LegalBlock[] = [
  {
    heading: '协议主体',
    body: `本协议是你与「芽芽狐」的开发者${dev}${icp}之间，就你使用「芽芽狐」所订立的协议。这里的「你」，是指安装、登录并使用「芽芽狐」的家长或其他监护人。\n对本协议有任何疑问，可以发邮件到 ${mail} 联系我们。`,
  },
  {
    heading: '服务内容',
    body: '「芽芽狐」为 3-12 岁的孩子提供英语跟读练习，内容包括字母与自然拼读、主题词汇和日常句子。孩子跟读后，应用会给出评价或分数，并按规则发放星星和宝石。\n具体提供哪些课程和功能，以应用内实际展示的为准。',
  },
  {
    heading: '账号与学习进度',
    body: '你用手机号登录，一个手机号对应一个账号。孩子的昵称、学习进度、星星和宝石余额都保存在云端你的账号下；换了新设备，用同一个手机号登录就能接着练。\n账号只供你本人和你所监护的孩子使用，请不要转借他人。',
  },
  {
    heading: '家长监护',
    body: '请在家长的陪伴和监督下使用本应用。过关分数、每天新学几门、心愿配置等设置都在「家长模式」里，进入前需要答对一道算术题，孩子不能自行修改。',
  },
  {
    heading: '使用规范',
    body: '使用本应用时，请不要：\n① 对应用进行反向工程、反编译，或修改后重新打包、分发；\n② 使用外挂、脚本或伪造的请求访问我们的服务；\n③ 篡改评测分数、星星、宝石或学习进度；\n④ 批量注册账号，或滥用短信验证码；\n⑤ 利用本应用从事违反法律法规的活动。\n发现上述行为，我们可以撤销由此得到的星星、宝石和进度，限制相关功能，情节严重的暂停或终止账号服务，并依法追究责任。',
  },
  {
    heading: '投诉与举报',
    body: `发现涉及未成年人的不良信息或侵害行为，可以在「我的 - 未成年人举报」里提交，提交后会得到一个举报编号，方便查进度；也可以发邮件到 ${mail}。涉及未成年人的投诉和举报，我们会在 15 个工作日内处理并答复。`,
  },
  {
    heading: '录音的使用',
    body: '孩子跟读的录音只用于判断读得怎么样：走云端评测时，录音提交给第三方语音评测服务打分。录音不会被公开，也不会用于广告。涉及哪些第三方服务，见《隐私政策》的「第三方 SDK 与信息共享」一节。',
  },
  {
    heading: '内容来源',
    body: '应用中的插画和音频来自公开授权的素材库和我们自己的创作，只供你和孩子在本应用内学习使用，请不要复制、转载或再次分发。',
  },
  {
    heading: '变更与终止',
    body: '应用的功能会随版本更新而调整。本协议如有修订，我们会在应用内公告，修订后你继续使用，即视为接受修订后的协议。\n你可以随时停止使用本应用；需要注销账号时，可以在「设置」里申请注销，注销后相关数据按《隐私政策》的约定删除或匿名化处理。',
  },
];

/**
 * Null means not built yet. Once filled it is kept for the life of the module, so later changes to
 * the settings would not reach the text.
 */
let privacyBlocksCache: readonly LegalBlock[] | null = null;

/** The privacy policy's ten blocks, built once at first use. */
export function privacyBlocks(): readonly LegalBlock[] {
  // Later calls get the same array back, so callers share one instance; the readonly type keeps
  // them from altering it.
  if (privacyBlocksCache !== null) return privacyBlocksCache;
  // The text takes in the four service privacy addresses from the settings at this moment. Its
  // section on third parties is cited by heading in both other documents, and its statements on
  // server location and on deletion after closing an account are repeated in the child policy, so
  // these need to be edited side by side.
  privacyBlocksCache = [
    {
      heading: '我们是谁',
      body: `「芽芽狐」由${dev}开发和运营${icp}。对个人信息的处理有任何疑问，可以发邮件到 ${mail}，或在「我的 - 问题反馈」里告诉我们。`,
    },
    {
      heading: '我们收集什么',
      body: '为了提供跟读练习和保存进度，我们会收集：\n① 手机号：用于登录；\n② 孩子资料：昵称和内置的表情头像，不需要真实姓名和照片；\n③ 练习记录：读过哪些内容、评测结果、星星和宝石的获取与消耗；\n④ 跟读录音：只在走云端评测时提交给第三方评测服务打分；\n⑤ 心愿图片：家长用系统图片选择器主动选中的一张图片，用作心愿的配图；\n⑥ 设备标识与崩溃日志：安装时随机生成的设备 ID，以及应用出错时的崩溃日志（含机型和系统版本），用于排查问题；\n⑦ 华为帐号标识：只在 Android 设备上用华为帐号登录时获取，用于完成登录。',
    },
    {
      heading: '我们不收集什么',
      body: '我们不读取通讯录、精确位置、通话记录和短信；除了你主动选中的那一张心愿图片，不访问相册。应用里没有广告组件，不做广告归因，也不做用户画像。',
    },
    {
      heading: '第三方 SDK 与信息共享',
      body: `为实现相关功能，下面这些第三方服务会收到必要的信息：\n· 云端语音评测：由第三方少儿语音评测服务商运营，收到跟读录音和要读的文本，用于打分和逐词评价；隐私政策：${appSettings.scoringPrivacyUrl}\n· 云端后台：由云数据库服务商运营，存放账号、孩子资料、练习记录和崩溃日志，用于保存和同步数据；隐私政策：${appSettings.backendPrivacyUrl}\n· 短信验证：由短信服务商运营，收到手机号，用于发送登录验证码；隐私政策：${appSettings.smsPrivacyUrl}\n· 华为帐号登录：由华为运营，只在你选择华为帐号登录时收到登录请求并返回帐号标识；隐私政策：${appSettings.huaweiPrivacyUrl}\n除此之外，我们不向任何其他方共享或出售你和孩子的个人信息。`,
    },
    {
      heading: '存储在哪里',
      body: '账号和练习数据保存在云端后台的数据库里，服务器位于中国大陆境内。下载过的插画和音频缓存在本机，可以在「设置 - 清除缓存」里删除。',
    },
    {
      heading: '数据保存期限',
      body: '· 手机号、孩子资料和练习记录：在账号存续期间保存；\n· 崩溃日志：用于排查问题，最长保存 1 年；\n· 跟读录音：由评测服务按其规则处理，我们不另行保存；\n· 本机缓存：保存到你清除缓存或卸载应用为止。\n账号注销后，我们删除或匿名化处理与该账号有关的个人信息，法律法规另有规定的除外。',
    },
    {
      heading: '信息安全',
      body: '数据传输全程加密；数据库按最小权限设置，每个账号只能读写自己的数据。一旦发生安全事件，我们会立即采取补救措施，按规定告知你，并向有关部门报告。',
    },
    {
      heading: '儿童信息保护',
      body: '孩子的资料由家长创建和管理。我们不向孩子推送消息，也不对孩子做画像。你可以在「设置」里修改孩子昵称或注销账号。孩子的个人信息怎么处理，详见《儿童隐私政策》。发现孩子的信息被不当处理，可以在「我的 - 未成年人举报」里提交，我们会在 15 个工作日内处理。',
    },
    {
      heading: '你的权利',
      body: '你可以查阅、更正和删除你和孩子的个人信息，也可以在「设置」里注销账号；其他请求可以在「我的 - 问题反馈」里提交，我们会尽快处理。',
    },
    {
      heading: '本政策的更新与生效',
      body: '本政策如有修订，我们会在应用内公告；修订后你继续使用，即视为同意修订后的政策。',
    },
  ];
  return privacyBlocksCache;
}

/**
 * By its own first section this text prevails over the privacy policy where a child's data is
 * concerned, so a difference between the two is decided here. The arithmetic question that guards
 * the parent mode is described both here and in the user agreement. The last section promises to
 * ask for consent again after an important change, which makes an edit of this text more than a
 * change of wording.
 */
const childPrivacyBlocks: readonly LegalBlock[] = [
  {
    heading: '这份政策管什么',
    body: '这份政策说明我们怎么处理孩子的个人信息。它和《隐私政策》一起适用；涉及孩子个人信息的，以这份政策为准。',
  },
  {
    heading: '谁在使用这个应用',
    body: '「芽芽狐」由家长安装和操作，孩子不需要也不能自己注册，应用里没有聊天、评论等社交功能。各项设置在「家长模式」里，进入前需要答对一道算术题。',
  },
  {
    heading: '监护人同意',
    body: '第一次打开应用时，我们会在欢迎页请你阅读并同意；登录页上也需要你勾选同意。在你同意之前，我们不收集、不上传任何信息；你不同意，应用会直接退出。',
  },
  {
    heading: '我们处理哪些孩子的信息（范围）',
    body: '① 孩子的昵称；\n② 练习记录：读过哪些内容、评测结果、星星和宝石；\n③ 跟读录音；\n④ 家长填写的心愿文字，以及可选的一张心愿图片；\n⑤ 家长的手机号、登录凭证、设备 ID 和崩溃日志。\n我们不要求孩子的真实姓名、照片、学校、位置或其他身份信息。',
  },
  {
    heading: '我们怎么处理这些信息（方式与目的）',
    body: '· 只有孩子点了录音按钮才会录音；\n· 本机评测时，录音留在手机上，不上传；云端评测时，录音提交给第三方评测服务打分；\n· 练习记录存到云端，换设备也能接着练；\n· 不用于广告，不做画像；\n· 孩子的信息不会展示给其他用户。',
  },
  {
    heading: '委托处理与第三方',
    body: '· 云端语音评测服务：收到跟读录音和要读的文本，用于打分；\n· 云端后台服务：存放孩子的昵称、练习记录和心愿，用于保存和同步；\n· 短信验证服务：只收到家长的手机号。\n完整的第三方清单见《隐私政策》的「第三方 SDK 与信息共享」一节。',
  },
  {
    heading: '存储地点与保存期限',
    body: '孩子的信息保存在中国大陆境内的服务器上，在账号存续期间保存；账号注销后，我们删除或匿名化处理这些信息。',
  },
  {
    heading: '安全措施',
    body: '数据传输全程加密；数据库按账号设置行级权限，每个账号只能读写自己的数据；公开接口里不含任何孩子的信息。',
  },
  {
    heading: '家长的权利',
    body: `你可以在「设置 - 孩子昵称」里更正昵称，在「设置」里注销账号，也可以随时在系统设置里关闭麦克风权限。其他请求可以在「我的 - 问题反馈」里提交，或发邮件到 ${mail}。`,
  },
  {
    heading: '发现孩子的信息被滥用怎么办',
    body: `可以在「我的 - 未成年人举报」里提交，提交后会得到一个举报编号；也可以发邮件到 ${mail}。我们会在 15 个工作日内处理并答复。`,
  },
  {
    heading: '本政策的更新',
    body: '这份政策有重要变化时，我们会在应用内公告，并重新征得你的同意。',
  },
];

/** The row at the end of the privacy policy that opens the child privacy policy. */
function ChildPrivacyEntry() {
  // The hook needs a component to run in, which is why this row is a component rather than a
  // ready-made element like the pages below.
  const navigator = useNavigator();
  // childPrivacyPolicyPage is declared further down, which works because it is read only on a
  // click, long after the module has finished loading. The promise from push is dropped, as
  // nothing here waits for the opened page to close.
  return (
    <button
      type="button"
      onClick={() => void navigator.push(childPrivacyPolicyPage, { name: 'child-privacy-policy' })}
      className={styles.childPrivacyEntry}
    >
      <span className={styles.entryText}>👶 儿童隐私政策 · 孩子的个人信息怎么处理</span>
      <ChevronRightGlyph size={22} color={AppColors.blue} />
    </button>
  );
}

/**
 * One element built at load and handed out on each request. React elements are immutable
 * descriptions, so sharing one between several openings is fine.
 */
export const userAgreementPage = <LegalPage title="用户协议" blocks={userAgreementBlocks} />;

/**
 * Opened from two places: legalDocumentPage and the row at the end of the privacy policy.
 */
export const childPrivacyPolicyPage = <LegalPage title="儿童隐私政策" blocks={childPrivacyBlocks} />;

/** The page of one legal document. */
export function legalDocumentPage(document: LegalDocument) {
  // There is no default case, so a new LegalDocument value needs its own branch; without one the
  // call would run past the switch and return undefined.
  switch (document) {
    case 'user-agreement':
      return userAgreementPage;
    case 'privacy-policy':
      // Called rather than read as a constant, because the privacy blocks are built only when
      // someone first asks for them.
      return privacyPolicyPage();
    case 'child-privacy-policy':
      return childPrivacyPolicyPage;
  }
}

/** The privacy policy, ending with the way into the child privacy policy. */
export function privacyPolicyPage() {
  // Each call makes a new element around the same cached blocks. The trailing row is passed in
  // separately, so the block list itself holds nothing but policy text.
  return <LegalPage title="隐私政策" blocks={privacyBlocks()} trailing={<ChildPrivacyEntry />} />;
}
