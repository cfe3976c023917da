import '../../theme/rewards_palette.css';
import { useNavigator } from '../../platform/navigator';
import { CloudStore } from '../../services/cloud/cloud_store';
import { useAppStateRead } from '../../state/app_state_context';
import { CatFace } from '../../widgets/cat_face';
import { pushRoute } from '../routes';
import { useScreenController } from '../use_screen_controller';
import styles from './leaderboard_hint.module.css';
import { type FetchLeaderboardBrief, LeaderboardHintController } from './leaderboard_hint_controller';

/**
 * The pill with the kid's day and week standing; a tap opens the leaderboard of the day. It raises
 * nothing to its host: a failed load leaves the placeholder text.
 */
export function LeaderboardHint({ fetchBrief }: { fetchBrief?: FetchLeaderboardBrief } = {}) {
  const state = useAppStateRead();
  const navigator = useNavigator();
  const [, s] = useScreenController(
    () =>
      new LeaderboardHintController(
        state,
        fetchBrief ?? ((kidId) => CloudStore.fetchLeaderboardBrief(kidId)),
      ),
  );
  return (
    <button
      type="button"
      className={styles.hint}
      data-key="leaderboard-hint"
      data-loaded={s.loaded ? 'true' : undefined}
      onClick={() => void pushRoute(navigator, 'starsLedger', { initialTab: 1, initialPeriod: 'day' })}
    >
      <CatFace fur={s.fur} size={26} />
      <span className={styles.label}>{s.label}</span>
      <span className={styles.more}>去看看 ›</span>
    </button>
  );
}
