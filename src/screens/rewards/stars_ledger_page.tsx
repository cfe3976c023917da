// "星星明细": the star ledger, and the stars leaderboard of a day, a week or all time with the
// child's own standing. Other children are shown only by what the reply carries.
import { useState } from 'react';
import '../../theme/rewards_palette.css';
import {
  BOARD_PERIODS,
  type BoardPeriod,
  LEADERBOARD_RULE_LINE,
  type MeBarTexts,
} from '../../domain/rewards/leaderboard_rules';
import { STARS_FALLBACK_ICON, STARS_REASON_ICONS } from '../../domain/rewards/ledger_rules';
import { useRoute } from '../../platform/navigator';
import { useWindowSize } from '../../platform/screen_size';
import { measureTextWidth } from '../../platform/text_measure';
import { useUserTextScale } from '../../platform/text_scale';
import type { LeaderboardMe, LeaderboardRow } from '../../services/cloud/cloud_leaderboard_models';
import { CloudStore } from '../../services/cloud/cloud_store';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/app_state_context';
import { appTextScale } from '../../theme/layout_metrics';
import { BalanceIcon } from '../../widgets/balance_icon';
import { CatFace } from '../../widgets/cat_face';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SkyDecoration } from '../../widgets/sky_decoration';
import type { LeaderboardPeriod } from '../routes';
import { useScreenController } from '../use_screen_controller';
import { boardView, periodWords, RANK_FONT_SIZE } from './leaderboard_board_view';
import { LeaderboardController } from './leaderboard_controller';
import { LedgerView } from './ledger_view';
import { ProgressRingCentered } from './progress_centered';
import { PageHead, RewardsPageBox } from './rewards_page_frame';
import styles from './stars_ledger_page.module.css';

export const STARS_LEDGER_EMPTY = '还没有星星记录，读对词句就能攒星星啦';

/**
 * Turns the app state into the fetch function that LeaderboardController expects.
 */
function fetchBoardOf(state: AppState) {
  return async (period: BoardPeriod) => {
    // Read inside the returned function, so each fetch uses the kid who is current at that moment
    // and not the one from when the page opened. Without a kid no request is made and the
    // controller gets null in place of a board.
    const kid = state.kid;
    return kid === null ? null : CloudStore.fetchLeaderboard(kid.id, period);
  };
}

/**
 * Balance and entries both come from the app state, so this half needs no controller or loading
 * state of its own. Pulling down refreshes the whole cloud state, which supplies the two together.
 */
function StarsLedgerSegment({ state }: { state: AppState }) {
  return (
    <PullToRefresh onRefresh={() => state.refreshCloudState()} testId="stars-ledger-list">
      <div className={styles.body}>
        <div className={styles.balanceCard}>
          <BalanceIcon kind="star" size={34} />
          <span className={styles.caption}>可用星星</span>
          <span className={styles.bigStars} data-testid="stars-ledger-balance">
            {state.starsTotal}
          </span>
        </div>
        <LedgerView
          entries={state.starsLedger}
          reasonIcons={STARS_REASON_ICONS}
          fallbackIcon={STARS_FALLBACK_ICON}
          emptyText={STARS_LEDGER_EMPTY}
        />
      </div>
    </PullToRefresh>
  );
}

/**
 * Listed from left to right as drawn, while index points into the rows sorted from the top: second
 * place, first place, third place. share is a flex weight, so of the spare width the middle column
 * takes 28 of 78, about 36%, and each side 25 of 78, about 32%. pedestal is a height and cat a
 * face size, both largest for the winner.
 */
const PODIUM = [
  { index: 1, share: 25, pedestal: 38, cat: 38, tone: 'silver' },
  { index: 0, share: 28, pedestal: 52, cat: 48, tone: 'gold' },
  { index: 2, share: 25, pedestal: 28, cat: 38, tone: 'bronze' },
] as const;

/**
 * Needs at least three rows, best first. The caller draws it only when boardView returns a podium,
 * and otherwise leaves the children to the plain rank tiles.
 */
function Podium({ rows }: { rows: readonly LeaderboardRow[] }) {
  return (
    <div className={styles.podium} data-testid="podium">
      {PODIUM.map(({ index, share, pedestal, cat, tone }) => {
        // The index goes up to 2. The exclamation mark only satisfies the type checker, so with
        // fewer than three rows reading row.fur would throw.
        const row = rows[index]!;
        // The pedestal shows the rank carried by the row, not the column's place. Two children
        // with equal ranks thus show the same number, though their pedestals still differ in
        // height by position.
        return (
          <div
            key={index}
            className={styles.podiumColumn}
            style={{ flexGrow: share }}
            data-testid="podium-column"
          >
            <CatFace fur={row.fur} size={cat} />
            <span className={styles.podiumName}>{row.name}</span>
            <span className={styles.podiumStars}>
              {BalanceIcon.span(13)}
              <span data-testid="podium-stars">{row.stars}</span>
            </span>
            <span className={`${styles.pedestal} ${styles[tone]}`} style={{ height: pedestal }}>
              {row.rank}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * rankWidth is the same for all tiles of a board, which keeps faces and names in one column
 * whether a rank has one digit or three. The child's own row is told by isMe from the reply, and
 * gets both a highlight and a tag.
 */
function RankTile({ row, rankWidth }: { row: LeaderboardRow; rankWidth: number }) {
  return (
    <div className={row.isMe ? `${styles.rankTile} ${styles.mine}` : styles.rankTile} data-testid="rank-tile">
      <span className={styles.rank} style={{ width: rankWidth }} data-testid="rank-text">
        {row.rank}
      </span>
      <CatFace fur={row.fur} size={30} />
      <span className={styles.rankName}>{row.name}</span>
      {row.isMe && <span className={styles.meTag}>我</span>}
      <span className={styles.rankStars}>
        <BalanceIcon kind="star" size={15} />
        <span data-testid="rank-stars">{row.stars}</span>
      </span>
    </div>
  );
}

/**
 * Draws texts that were worked out beforehand: sub may be an empty string, which drops its line,
 * and ranked chooses between the two styles of the rank text. fraction is a share from 0 to 1, so
 * 0.25 fills a quarter of the track; it is not clamped here. gapLine comes in runs so that parts
 * of one sentence can be bold.
 */
function MeBar({ me, texts: t }: { me: LeaderboardMe; texts: MeBarTexts }) {
  return (
    <div className={styles.meBar} data-testid="me-bar">
      <div className={styles.meRow}>
        <CatFace fur={me.fur} size={38} />
        <span className={styles.meTexts}>
          <span className={styles.meName}>{me.name}</span>
          {t.sub !== '' && <span className={styles.meSub}>{t.sub}</span>}
        </span>
        <span className={styles.meRight}>
          <span className={t.ranked ? styles.meRank : styles.meUnranked} data-testid="me-rank">
            {t.rankText}
          </span>
          <span className={styles.meStars}>
            <BalanceIcon kind="star" size={13} />
            <span data-testid="me-stars">{me.stars}</span>
          </span>
        </span>
      </div>
      <span className={styles.meTrack}>
        <span className={styles.meFill} style={{ width: `${t.fraction * 100}%` }} />
      </span>
      <p className={styles.gapLine}>
        {t.gapLine.map((run, i) =>
          run.bold ? (
            // The runs of one line are fixed in order.
            <b key={i}>{run.text}</b>
          ) : (
            <span key={i}>{run.text}</span>
          ),
        )}
      </p>
    </div>
  );
}

/**
 * Serves both the failed and the empty board.
 */
function CenterCard({
  fur,
  title,
  lines,
  onRetry,
}: {
  fur: number;
  title: string;
  /**
   * Each line is also its React key, so the lines of one card must differ from each other.
   */
  lines: readonly string[];
  /**
   * Left out where trying again makes no sense, and then the card has no button: the failed board
   * passes it, the empty one does not.
   */
  onRetry?: () => void;
}) {
  return (
    <div className={styles.centerCard} data-testid="board-card">
      <CatFace fur={fur} size={92} />
      <h2 className={styles.centerTitle}>{title}</h2>
      {lines.map((line) => (
        <span key={line} className={styles.centerLine}>
          {line}
        </span>
      ))}
      {onRetry !== undefined && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          再试一次
        </button>
      )}
    </div>
  );
}

/**
 * initialPeriod only seeds the controller. From then on the tabs, the texts and the board view all
 * read s.period from the snapshot, so the marked tab and the words on the page cannot name
 * different periods.
 */
function LeaderboardSegment({ state, initialPeriod }: { state: AppState; initialPeriod: BoardPeriod }) {
  const route = useRoute();
  const { width, height } = useWindowSize();
  // Combines the user's text setting with the window size, so the measuring below matches text
  // that is drawn larger or smaller.
  const textScale = appTextScale(useUserTextScale(), width, height);
  const [controller, s] = useScreenController(
    () => new LeaderboardController(fetchBoardOf(state), initialPeriod, () => route.isMounted()),
  );
  const { when } = periodWords(s.period);
  // Passed to boardView as a function, so that module can measure rank texts without knowing about
  // the window. The font size is multiplied by the scale: a factor of 1.5 measures text at one and
  // a half times RANK_FONT_SIZE. Without it, ranks drawn at a raised text size could outgrow their
  // column.
  const measure = (text: string) => measureTextWidth(text, RANK_FONT_SIZE * textScale, 900);
  // Null for every content kind but 'board', so the blocks below can test view alone. The bar with
  // the child's own standing sits outside the scrolled list and is drawn only when the view has a
  // me part.
  const view = s.content.kind === 'board' ? boardView(s.content.board, s.period, measure) : null;
  return (
    <div className={styles.segment} data-testid="leaderboard-segment" data-period={s.period}>
      <div className={styles.periodTabs} role="tablist">
        {BOARD_PERIODS.map((period) => (
          <button
            key={period}
            type="button"
            role="tab"
            aria-selected={period === s.period}
            className={period === s.period ? `${styles.periodTab} ${styles.periodOn}` : styles.periodTab}
            onClick={() => controller.selectPeriod(period)}
          >
            {periodWords(period).boardName}
          </button>
        ))}
      </div>
      <p className={styles.ruleLine}>{LEADERBOARD_RULE_LINE}</p>
      <PullToRefresh onRefresh={() => controller.reload()} testId="leaderboard-list">
        <div className={styles.body}>
          {s.content.kind === 'loading' && <ProgressRingCentered />}
          {s.content.kind === 'failed' && (
            <CenterCard
              fur={6}
              title="没连上，榜没读到"
              lines={[`你已经有 ${state.starsTotal} 颗了，`, '连上榜就能看名次。']}
              onRetry={() => void controller.reload()}
            />
          )}
          {s.content.kind === 'empty' && (
            <CenterCard fur={0} title={`${when}还没有人上榜`} lines={['现在去读一关，', '第一名就是你。']} />
          )}
          {view !== null && (
            <>
              {view.podium !== null && <Podium rows={view.podium} />}
              {view.rest.length > 0 && (
                <div className={styles.rankCard}>
                  {view.rest.map((row, i) => (
                    // Ranks may tie, so a row's place in the reply is its identity.
                    <RankTile key={i} row={row} rankWidth={view.rankWidth} />
                  ))}
                </div>
              )}
              <p className={styles.summary}>{view.summary}</p>
            </>
          )}
        </div>
      </PullToRefresh>
      {view?.me != null && <MeBar me={view.me.me} texts={view.me.texts} />}
    </div>
  );
}

/**
 * Only the chosen half is mounted. Switching to the ledger therefore unmounts the leaderboard
 * together with its hook state, and coming back builds it anew from initialPeriod, not from the
 * period picked last.
 */
export function StarsLedgerPage({
  initialTab,
  initialPeriod,
}: {
  initialTab: 0 | 1;
  initialPeriod: LeaderboardPeriod;
}) {
  const state = useAppState();
  // initialTab counts for the first render only; a later change of the prop does not move the
  // switch.
  const [tab, setTab] = useState<0 | 1>(initialTab);
  // The position of a label in the array is the tab number: 0 is the ledger, 1 the leaderboard.
  // The cast on index holds only while there are exactly two labels, and changing their order
  // would need the condition below to change too.
  return (
    <RewardsPageBox testId="stars-ledger-page" tone="sky">
      <SkyDecoration />
      <PageHead title="星星明细" back />
      <div className={styles.segmentSwitch} role="tablist">
        {(['明细', '排行榜'] as const).map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? `${styles.half} ${styles.halfOn}` : styles.half}
            onClick={() => setTab(index as 0 | 1)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 0 ? (
        <StarsLedgerSegment state={state} />
      ) : (
        <LeaderboardSegment state={state} initialPeriod={initialPeriod} />
      )}
    </RewardsPageBox>
  );
}
