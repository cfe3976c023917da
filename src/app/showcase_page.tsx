// Development-only gallery of the shared components (opened with /?showcase), for looking at them
// at phone and tablet sizes.
import '../theme/app.css';
import { type ReactNode, useState } from 'react';
import { Praise, praiseFor } from '../domain/practice/praise';
import { formatWhen } from '../domain/rewards/format_when';
import { EvalBand } from '../domain/scoring/eval_band';
import { useNavigator } from '../platform/navigator';
import { ChangeNotifier } from '../platform/observable';
import {
  childPrivacyPolicyPage,
  privacyPolicyPage,
  userAgreementPage,
} from '../screens/support/legal_documents';
import { Palette } from '../theme/palette';
import { AppColors, boxFieldDecoration } from '../theme/ui';
import { assetUrl } from '../widgets/asset_url';
import { BackArrowGlyph } from '../widgets/back_arrow_glyph';
import { BalanceIcon } from '../widgets/balance_icon';
import { BigButton, BigButtonStyle } from '../widgets/big_button';
import { CandyButton } from '../widgets/candy_button';
import { CatFace } from '../widgets/cat_face';
import { DashedCard } from '../widgets/dashed_card';
import { EntryRow } from '../widgets/entry_row';
import { GroupLabel } from '../widgets/group_label';
import { HolidayBadge } from '../widgets/holiday_badge';
import { PageFrame } from '../widgets/page_frame';
import { PraiseBanner } from '../widgets/praise_banner';
import { DashedRowsCard, RowsCard } from '../widgets/rows_card';
import { SkyDecoration } from '../widgets/sky_decoration';
import { StarBalance } from '../widgets/star_balance';
import { PetArtShowcase, PetPictureShowcase, PetSceneShowcase } from './pet_showcase';
import { ChallengeShowcase } from './showcase_challenge';
import styles from './showcase_page.module.css';

/**
 * Holds a star count in memory for the balance section. The three candy buttons call add, which
 * changes starsTotal and then notifies, while StarBalance gets this object as its source. The
 * count is not stored or sent, so it starts again from 10 when the page is mounted anew.
 */
class DemoBalances extends ChangeNotifier {
  /**
   * Ten stars leave room for five presses of −2 before the floor in add takes effect.
   */
  starsTotal = 10;
  /**
   * Takes a signed change; the page passes 1, 3 and −2. The total is written before the
   * notification, so a listener that reads starsTotal finds the new value.
   */
  add(n: number) {
    // The floor applies to the result, not to the change: from 1 star, −2 gives max(0, −1) = 0,
    // and a following +3 gives 3, not 2. There is no upper bound.
    this.starsTotal = Math.max(0, this.starsTotal + n);
    // Assigning a plain field tells React nothing, so this call is what announces the change. It
    // also runs when the total stays the same, as with −2 at 0.
    this.notifyListeners();
  }
}

/**
 * Puts the label and the samples of one group into the same section element, in the order given.
 * It keeps no state: whatever a sample needs is passed in through its children.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <GroupLabel title={title} />
      {children}
    </section>
  );
}

/**
 * Shared by the three lines of the small-icon section, so a change to its style moves the glyphs,
 * the cat faces and the tab pictures together.
 */
function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/**
 * Four pieces of state drive the live samples: the star count, the praises, their generation and
 * the busy flag. Most other samples written out here take fixed props and empty handlers, so
 * pressing them changes nothing on this page. The pet and challenge samples are separate
 * components that get no props from here.
 */
export function ShowcasePage() {
  // Used by the legal-document buttons. The user agreement and the children's policy are pushed as
  // they are, while privacyPolicyPage is called first and its result is pushed. Nothing here waits
  // for a pushed page, hence the void.
  const navigator = useNavigator();
  // The initialiser form keeps one notifier for as long as the page is mounted. Creating it in the
  // function body would give StarBalance a new source with 10 stars on every render, for example
  // when busy flips. No setter is taken because the object is changed in place.
  const [balances] = useState(() => new DemoBalances());
  // One praise per evaluation band, in the order of EvalBand.values. The position matters below:
  // the first banner gets 2 stars, the second 1 and the others 0. Kept in state so that an
  // unrelated render does not ask praiseFor again.
  const [praises, setPraises] = useState(() => EvalBand.values.map((band) => praiseFor(band)));
  // Part of each praise banner's key. When it goes from 0 to 1, React drops the old banners and
  // mounts new ones, so whatever a banner does on mounting runs again. Within one generation the
  // key rests on the praise text, so the texts have to differ from each other.
  const [generation, setGeneration] = useState(0);
  // Flipped by the blue button and handed back to it as its loading prop. No timer clears it, so
  // the loading look stays on screen for as long as it is being examined.
  const [busy, setBusy] = useState(false);
  // A set of props rather than an element: the page puts the class, style and hint on the input
  // and the suffix in a span beside it. The input is uncontrolled, so typed text stays in the DOM
  // and causes no render here.
  const field = boxFieldDecoration('请输入手机号', { suffix: '11 位' });
  // Read once per render, so that the three sample times are measured from the same instant.
  const now = Date.now();
  // Ages in milliseconds: one minute, one day (24 × 60 × 60 × 1000 = 86,400,000) and five days.
  // These are spans, not calendar days: at 00:00:30 the one-minute sample already falls on the
  // previous date, at 23:59:30.
  const when = [now - 60_000, now - 86_400_000, now - 5 * 86_400_000].map((t) => formatWhen(new Date(t)));

  // Elements passed as rows arrays need explicit keys. Both cards use "a" and "b", which is fine
  // because keys only have to be unique among siblings.
  return (
    <PageFrame>
      <SkyDecoration />
      <div className={styles.gallery}>
        <div className={styles.header}>
          <img src={assetUrl('assets/images/sprout_fox_logo.png')} alt="芽芽狐" width={56} height={56} />
          <h1 className={styles.title}>芽芽狐 · 组件</h1>
        </div>

        <Section title="星星余额">
          <div className={styles.balanceCard}>
            <div className={styles.balancePill}>
              <StarBalance source={balances} scale={1.2} />
            </div>
            <span className={styles.fill} />
            <CandyButton
              label="+1"
              onTap={() => balances.add(1)}
              primary
              height={40}
              fontSize={14}
              radius={13}
              padding={16}
            />
            <CandyButton
              label="+3"
              onTap={() => balances.add(3)}
              height={40}
              fontSize={14}
              radius={13}
              padding={16}
            />
            <CandyButton
              label="−2"
              onTap={() => balances.add(-2)}
              height={40}
              fontSize={14}
              radius={13}
              padding={16}
            />
          </div>
        </Section>

        <Section title="大按钮">
          <BigButton
            label="同意并继续"
            onPressed={() => {}}
            style={BigButtonStyle.green}
            height={64}
            fontSize={22}
          />
          <BigButton
            label="开始练习"
            onPressed={() => setBusy((b) => !b)}
            style={BigButtonStyle.blue}
            height={52}
            fontSize={18}
            loading={busy}
          />
          <BigButton
            label="返回"
            onPressed={() => {}}
            style={BigButtonStyle.white}
            height={44}
            fontSize={16}
            icon={<BackArrowGlyph size={24} color={AppColors.blue} />}
          />
          <BigButton
            label="明天再来"
            height={52}
            fontSize={18}
            leading={<BalanceIcon kind="star" size={20} />}
          />
        </Section>

        <Section title="糖果按钮">
          <div className={styles.pair}>
            <CandyButton label="取消" onTap={() => {}} height={50} fontSize={16} radius={16} />
            <CandyButton label="确定" onTap={() => {}} primary height={50} fontSize={16} radius={16} />
          </div>
        </Section>

        <Section title="小图标">
          <Row>
            <BalanceIcon kind="star" size={32} />
            <BalanceIcon kind="points" size={32} />
            {BalanceIcon.fromEmoji('🍎', 28)}
            <HolidayBadge />
            <BackArrowGlyph size={28} color={AppColors.ink} />
            <span className={styles.inlineStar}>读对得 {BalanceIcon.span(16)} 星星</span>
          </Row>
          <Row>
            {[0, 1, 2, 3, 4, 5, 6, 7].map((fur) => (
              <CatFace key={fur} fur={fur} size={44} />
            ))}
          </Row>
          <Row>
            {['practice', 'wishlist', 'pet_home', 'mine'].map((name) => (
              <img
                key={name}
                src={assetUrl(`assets/images/tabs/${name}.png`)}
                alt={name}
                width={36}
                height={36}
              />
            ))}
          </Row>
        </Section>

        <Section title="夸奖">
          {praises.map((praise, i) => (
            <PraiseBanner
              key={`${generation}-${praise.text}`}
              praise={praise}
              stars={i === 0 ? 2 : i === 1 ? 1 : 0}
            />
          ))}
          <PraiseBanner
            key={`${generation}-long`}
            praise={new Praise('读完啦！今天也读得很认真，明天接着来吧', '🎉', true, '', false)}
            stars={12}
          />
          <CandyButton
            label="再夸一次"
            onTap={() => {
              // Both updates in this handler land in one render, so the new praises appear
              // together with their new keys. The bands are walked in the same order as at the
              // start, which keeps the star amounts at their positions.
              setPraises(EvalBand.values.map((band) => praiseFor(band)));
              // Needed even though the praises were just replaced: praiseFor may return the same
              // text again, and the long banner's text is fixed, so only this number changes their
              // keys. The updater form counts two quick presses as two.
              setGeneration((g) => g + 1);
            }}
            height={40}
            fontSize={14}
            radius={13}
            padding={16}
          />
        </Section>

        <Section title="卡片与条目">
          <GroupLabel title="账号" subtitle="用手机号登录" trailing={<HolidayBadge />} />
          <RowsCard
            rows={[
              <EntryRow
                key="a"
                emoji="⭐"
                title="星星明细"
                value="128"
                tint={Palette.tintYellow}
                iconSize={36}
                chevron
                onTap={() => {}}
              />,
              <EntryRow
                key="b"
                emoji="🪙"
                title="宝石明细"
                note="每一笔获取与消耗都能查到"
                tint={Palette.tintBlue}
                iconSize={36}
                chevron
                onTap={() => {}}
              />,
              <EntryRow
                key="c"
                emoji="🔔"
                title="播报"
                value="已开启"
                tint={Palette.tintPink}
                iconSize={36}
              />,
            ]}
          />
          <DashedRowsCard
            rows={[
              <EntryRow
                key="a"
                image="assets/images/avatars/cat_fur_6.png"
                title="小花"
                value="第 3 天"
                tint={AppColors.white}
                iconSize={40}
              />,
              <EntryRow
                key="b"
                art={<CatFace fur={2} size={28} />}
                title="小黑"
                tint={AppColors.paleSky}
                iconSize={40}
                chevron
              />,
            ]}
          />
          <DashedCard padding={20} radius={20} fill={0.6}>
            <div className={styles.emptyWish}>还没有心愿，去「家长模式」加一个吧</div>
          </DashedCard>
        </Section>

        <Section title="输入框与时间">
          <div className={styles.fieldRow}>
            <input className={field.className} style={field.style} placeholder={field.hintText} />
            <span style={field.suffixStyle}>{field.suffixText}</span>
          </div>
          <div className={styles.when}>{when.join(' ｜ ')}</div>
        </Section>

        <Section title="小猫">
          <PetSceneShowcase />
        </Section>

        <Section title="小窝">
          <PetArtShowcase />
        </Section>

        <Section title="小窝图片与对话框">
          <PetPictureShowcase />
        </Section>

        <Section title="法律文件">
          <div className={styles.documents}>
            <CandyButton
              label="用户协议"
              onTap={() => void navigator.push(userAgreementPage)}
              height={40}
              fontSize={14}
              radius={13}
            />
            <CandyButton
              label="隐私政策"
              onTap={() => void navigator.push(privacyPolicyPage())}
              height={40}
              fontSize={14}
              radius={13}
            />
            <CandyButton
              label="儿童隐私政策"
              onTap={() => void navigator.push(childPrivacyPolicyPage)}
              height={40}
              fontSize={14}
              radius={13}
            />
          </div>
        </Section>

        <Section title="引导图">
          <div className={styles.introGrid}>
            {['1_read', '2_feed', '3_wish', '4_parent'].map((name) => (
              <img
                key={name}
                src={assetUrl(`assets/images/onboarding/${name}.svg`)}
                alt={name}
                className={styles.introPicture}
              />
            ))}
          </div>
        </Section>

        <ChallengeShowcase />
      </div>
    </PageFrame>
  );
}
