// The challenge, parent-gate and leaderboard-hint parts of the development gallery.
import { type ReactNode, useState } from 'react';
import { ChallengeStyle, ChallengeTrackKind } from '../domain/challenge/challenge_rules';
import { LearnItem, LearnTask } from '../domain/content/models';
import { useNavigator } from '../platform/navigator';
import { showChallengeGuide } from '../screens/challenge/challenge_entry';
import { ChallengeInvitePanel } from '../screens/challenge/challenge_invite_card';
import { askParentGate } from '../screens/parent/parent_gate';
import { LeaderboardHint } from '../screens/rewards/leaderboard_hint';
import { LeaderboardBrief, LeaderboardWindow } from '../services/cloud/cloud_leaderboard_models';
import { CloudKid } from '../services/cloud/cloud_models';
import { AppState } from '../state/app_state';
import { AppStateProvider } from '../state/app_state_context';
import { BigButton } from '../widgets/big_button';
import { ChallengeCatAvatar } from '../widgets/challenge/challenge_cat_avatar';
import { ChallengeDots } from '../widgets/challenge/challenge_dots';
import { ChallengeGemStatus } from '../widgets/challenge/challenge_gem_status';
import {
  ChallengeGemPill,
  ChallengeLevelBadge,
  ChallengeLevelStatus,
} from '../widgets/challenge/challenge_level_badges';
import { ChallengeOptionArt } from '../widgets/challenge/challenge_option_art';
import { ChallengePennant } from '../widgets/challenge/challenge_pennant';
import { ChallengeRail } from '../widgets/challenge/challenge_rail';
import { ChallengeScoreProgress } from '../widgets/challenge/challenge_score_progress';
import { ChallengeSpeaker } from '../widgets/challenge/challenge_speaker';
import { ChallengeStarRow } from '../widgets/challenge/challenge_star_row';
import { ThumbRow } from '../widgets/challenge/challenge_thumb_row';
import { ChallengeTopBar } from '../widgets/challenge/challenge_top_bar';
import { ChallengeTrack } from '../widgets/challenge/challenge_track';
import { GroupLabel } from '../widgets/group_label';
import challengeStyles from './showcase_challenge.module.css';

/**
 * The order matters, because the gallery slices this list: the first two fill the short thumb row,
 * and entries 2 to 4 (cat, the letter and the sentence) become the option cards. Three entries
 * have an emoji and two have none, so those cards show art for both cases, and for a long text
 * beside short ones.
 */
const ITEMS = [
  new LearnItem({ id: 'qm-u17-apple', text: 'apple', meaning: '苹果', emoji: '🍎' }),
  new LearnItem({ id: 'qm-u17-bear', text: 'bear', meaning: '熊', emoji: '🐻' }),
  new LearnItem({ id: 'qm-u17-cat', text: 'cat', meaning: '猫', emoji: '🐱' }),
  new LearnItem({ id: 'qm-u1-a', text: 'a', meaning: '字母 A' }),
  new LearnItem({ id: 'ky-u1-good-morning', text: 'Good morning, Miss Wang!', meaning: '早上好' }),
];
/**
 * Used by the tap on the locked track, which passes it to the challenge guide under the rule id
 * "ky". The thumb rows and option cards read ITEMS directly.
 */
const TASK = new LearnTask({ id: 'ky-u1', title: '第一单元 问候', isSentence: true, items: ITEMS });

/**
 * Makes a state for the gallery alone, with a kid set by hand and no sign-in. Widgets below the
 * provider read this one instead of the running app's state, so nothing they do to it reaches the
 * real one.
 */
function demoState(): AppState {
  const state = new AppState();
  state.kid = new CloudKid(13, '小明', '🦊', 12, 30, null);
  return state;
}

/**
 * Fixed data for the leaderboard hint, handed over through fetchBrief, which the practice area
 * leaves out when it shows the same hint. The two windows carry different number pairs so they can
 * be told apart. A second hint is given null, the case in which there is no brief to show.
 */
const BRIEF = new LeaderboardBrief(3, new LeaderboardWindow(4, 2), new LeaderboardWindow(9, 12));

/**
 * A titled section of the gallery; the title goes through GroupLabel and the samples follow in the
 * order given.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={challengeStyles.column}>
      <GroupLabel title={title} />
      {children}
    </section>
  );
}

/**
 * Without "as const" flexDirection would widen to string, which the style prop does not accept.
 * The tracks spread this object first and then set gap to 6; the later key wins, so the override
 * has to follow the spread.
 */
const column = { display: 'flex', flexDirection: 'column', gap: 10 } as const;
/**
 * Wraps, so that a long run of badges moves to a new line on a narrow screen. The speaker samples
 * override alignItems with flex-start, which keeps their tops level although their texts differ in
 * length.
 */
const row = { display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * Shows the challenge widgets with fixed values, most of them chosen to sit at an edge: a title
 * too long for its bar, zero plays left, zero gems, a full score. What responds to a tap is small:
 * the locked track opens the guide, the first speaker counts its taps, and the last block asks the
 * parent gate. The other handlers do nothing.
 */
export function ChallengeShowcase() {
  // The challenge guide and the parent gate open on this navigator. The guide's openPractice is an
  // empty function here, so choosing to practise from it starts no session.
  const navigator = useNavigator();
  // The function itself is passed, not its result, so React calls it once for the first render.
  // Writing demoState() would build a new AppState on every render and throw it away.
  const [state] = useState(demoState);
  // Raised by a tap on the first speaker and passed back to that same speaker, so each tap changes
  // its nudge: 0, 1, 2 and so on. The other two speakers keep 0.
  const [nudge, setNudge] = useState(0);
  // Holds the last answer of the parent gate as the text in the button's label. A truthy answer
  // reads as passed and anything else as not passed, so a gate closed without a result falls in
  // the second group. Until the first answer the label says that nobody has asked yet.
  const [gate, setGate] = useState('还没问过');
  // The gem status samples go through its states in turn: not passed, passed and busy, passed with
  // an error, then three results. Those differ in firstClear and awarded: a first clear worth 0, a
  // repeat worth 0, and a first clear that awards 5 and ends on a balance of 17. The invite panels
  // cover every ChallengeStyle; the one at index 2 gets 0 gems and the others 5, so the wording
  // without a reward shows up too.
  return (
    <AppStateProvider state={state}>
      <Block title="闯关条">
        <div style={{ ...column, gap: 6 }}>
          {ChallengeTrackKind.values.map((kind) => (
            <ChallengeTrack
              key={kind}
              kind={kind}
              onTap={() =>
                kind === 'locked'
                  ? void showChallengeGuide(
                      navigator,
                      { ruleId: 'ky', task: TASK },
                      { openPractice: async () => {}, isShown: () => true },
                    )
                  : undefined
              }
            />
          ))}
        </div>
      </Block>

      <Block title="闯关顶栏与进度">
        <div style={column}>
          <ChallengeTopBar
            title="第 2 关 · 看图选句（这是一个特别长的标题用来看省略）"
            subtitle="第 3 题 / 共 12 题"
            gems={1234}
            onBack={() => {}}
            icon="close"
          />
          <ChallengeTopBar
            title="第一单元 问候 · 闯关"
            subtitle="5 个句子全过关"
            gems={12}
            onBack={() => {}}
            icon="back"
          />
          <ChallengeRail leftText="3 / 5" rightText="得分 60 · 过线 80" progress={0.6} done />
          <ChallengeRail
            leftText="1 / 3 关"
            rightText="每关都发宝石 · 三关全过最抢眼"
            progress={1 / 3}
            done={false}
          />
          <ChallengeDots count={12} current={4} wrong={new Set([1, 3])} />
        </div>
      </Block>

      <Block title="听音喇叭">
        <div style={{ ...row, justifyContent: 'space-around', alignItems: 'flex-start' }}>
          <ChallengeSpeaker
            playing={false}
            onTap={() => setNudge((n) => n + 1)}
            text="cat"
            sentence={false}
            playsLeft={3}
            nudge={nudge}
          />
          <ChallengeSpeaker playing onTap={() => {}} text="dog" sentence={false} playsLeft={0} nudge={0} />
          <div className={challengeStyles.narrow}>
            <ChallengeSpeaker
              playing={false}
              onTap={() => {}}
              text="Good morning, Miss Wang! How are you today? I am fine, thank you very much."
              sentence
              playsLeft={0}
              nudge={0}
            />
          </div>
        </div>
      </Block>

      <Block title="关卡卡片零件">
        <div style={row}>
          <ChallengeLevelBadge number={1} locked={false} />
          <ChallengeLevelBadge number={3} locked />
          <ChallengeLevelStatus text="2★ 已过" tone="done" />
          <ChallengeLevelStatus text="未挑战" tone="go" />
          <ChallengeLevelStatus text="未解锁" tone="locked" />
          <ChallengeGemPill text="过了就发 +5" locked={false} />
          <ChallengeGemPill text="读到了就算（宝石已设为 0）" locked />
        </div>
        <ThumbRow items={ITEMS} category="" locked={false} />
        <ThumbRow items={ITEMS.slice(0, 2)} category="" locked={false} />
        <ThumbRow items={ITEMS} category="" locked />
        <div className={challengeStyles.pair}>
          {ITEMS.slice(2, 5).map((item) => (
            <div key={item.id} className={challengeStyles.optionFrame}>
              <ChallengeOptionArt item={item} category="" compact={false} />
            </div>
          ))}
        </div>
      </Block>

      <Block title="星星、分数与宝石">
        <div style={row}>
          {[0, 1, 2, 3].map((stars) => (
            <ChallengeStarRow key={stars} stars={stars} size={26} />
          ))}
        </div>
        <ChallengeScoreProgress score={60} line={80} />
        <ChallengeScoreProgress score={100} line={100} />
        <ChallengeGemStatus passed={false} busy={false} />
        <ChallengeGemStatus passed busy />
        <ChallengeGemStatus passed busy={false} error="没连上云端，下拉刷新一下再试" />
        <ChallengeGemStatus passed busy={false} result={{ firstClear: true, awarded: 0, balance: 3 }} />
        <ChallengeGemStatus passed busy={false} result={{ firstClear: false, awarded: 0, balance: 3 }} />
        <ChallengeGemStatus passed busy={false} result={{ firstClear: true, awarded: 5, balance: 17 }} />
      </Block>

      <Block title="吉祥物与小旗">
        <div style={row}>
          <ChallengeCatAvatar size={64} />
          <ChallengeCatAvatar size={34} />
          <ChallengePennant size={24} flag="var(--challenge-gold)" />
          <ChallengePennant size={12} flag="var(--challenge-gold)" />
          <ChallengePennant size={22} flag="var(--challenge-white)" />
        </div>
      </Block>

      <Block title="闯关邀请">
        {ChallengeStyle.values.map((style, i) => (
          <ChallengeInvitePanel key={style} style={style} gems={i === 2 ? 0 : 5} />
        ))}
      </Block>

      <Block title="家长验证与排行榜提示">
        <BigButton
          label={`家长验证（${gate}）`}
          onPressed={() => void askParentGate(navigator).then((ok) => setGate(ok ? '通过' : '没通过'))}
          style="blue"
          height={48}
          fontSize={16}
        />
        <LeaderboardHint fetchBrief={async () => BRIEF} />
        <LeaderboardHint fetchBrief={async () => null} />
      </Block>
    </AppStateProvider>
  );
}
