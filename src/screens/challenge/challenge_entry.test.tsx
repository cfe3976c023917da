/*
 * Exercises the ways into challenge mode: the tap on a strip, the locked strip's guide dialog, the
 * invitation card and the spoken invitation. A real navigator host is mounted before each test, so
 * dialogs and routes open as they would in use, while the guide voice is replaced by a recorder of
 * line names. Tests then compare the recorded lines, the text on screen, the topmost route and the
 * calls to the practice opener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';
import { ChallengeStyle } from '../../domain/challenge/challenge_rules';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import { CourseSettings } from '../../services/cloud/cloud_models';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { installRoutes } from '../routes';
import { speakChallengeInvite, tapChallengeTrack } from './challenge_entry';
import { ChallengeInviteCard, ChallengeInvitePanel } from './challenge_invite_card';

/**
 * Being a sentence task with eight items, it makes the guide say "8 个句子" rather than count words.
 */
const sentenceTask = new LearnTask({
  id: 'ky-u1',
  title: '问候',
  isSentence: true,
  items: Array.from({ length: 8 }, (_, i) => new LearnItem({ id: `ky-u1-${i}`, text: `line ${i}` })),
});
const pair: ChallengePair = { ruleId: 'ky', task: sentenceTask };

let navigator: NavigatorController;
let played: string[];

beforeEach(() => {
  played = [];
  vi.spyOn(GuideVoice, 'play').mockImplementation(async (name) => {
    played.push(name);
  });
  navigator = new NavigatorController();
  render(<NavigatorHost navigator={navigator} home={<p>home</p>} syncHistory={false} />);
});

// The route table is shared between tests, so it is emptied here; otherwise a challengeMap
// installed by one test would still be there in the next.
afterEach(() => {
  vi.restoreAllMocks();
  installRoutes({});
});

/**
 * The pending promise is returned inside an object on purpose. It settles only once the dialog has
 * closed, and an async function returning it bare would make "await tapLocked()" wait for a dialog
 * nobody has closed yet.
 */
async function tapLocked(isShown = () => true) {
  const openPractice = vi.fn(async () => {});
  let done!: Promise<void>;
  act(() => {
    done = tapChallengeTrack('locked', navigator, pair, { openPractice, isShown });
  });
  return { openPractice, done };
}

describe('a tap on the strip', () => {
  it('while locked plays "learn-first" and shows the guide with the task and its sentence count', async () => {
    await tapLocked();
    expect(played).toEqual(['learn-first']);
    expect(screen.getByText('问候还没学完')).toBeTruthy();
    expect(screen.getByText('我们先学一课，再来闯关好不好？')).toBeTruthy();
    expect(screen.getByText('8 个句子全读对，卡底这条闯关就开了')).toBeTruthy();
  });

  // Each row holds a name, the way the dialog is closed, whether the calling screen is still
  // shown, and how many times the practice must open. Only "去学习" on a screen still shown gives 1.
  it.each([
    ['"去学习"', () => fireEvent.click(screen.getByRole('button', { name: '去学习' })), true, 1],
    [
      '"去学习" after the screen has gone',
      () => fireEvent.click(screen.getByRole('button', { name: '去学习' })),
      false,
      0,
    ],
    ['"知道啦"', () => fireEvent.click(screen.getByRole('button', { name: '知道啦' })), true, 0],
    [
      'a tap on the barrier',
      () => {
        // Both events land on the dialog element itself, outside its content, which is what a tap
        // on the barrier looks like.
        const barrier = document.querySelector('dialog.nav-dialog')!;
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
      },
      true,
      0,
    ],
    [
      'Escape',
      () =>
        fireEvent(document.querySelector('dialog.nav-dialog')!, new Event('cancel', { cancelable: true })),
      true,
      0,
    ],
  ])('%s opens the practice %#', async (_, close, shown, practices) => {
    const { openPractice, done } = await tapLocked(() => shown);
    act(close);
    // Waiting for the whole guide matters: the practice is opened after the dialog's result
    // arrives, so counting the calls earlier could miss one.
    await act(() => done);
    expect(openPractice).toHaveBeenCalledTimes(practices);
    if (practices > 0) expect(openPractice).toHaveBeenCalledWith(pair);
    expect(document.querySelector('dialog.nav-dialog')).toBeNull();
  });

  it.each(['invitable', 'level1', 'both'] as const)(
    'of kind %s opens the level map of the pair',
    async (kind) => {
      // The route's builder notes the argument it receives, which shows that the pair itself
      // reaches the map.
      const built: ChallengePair[] = [];
      installRoutes({
        challengeMap: {
          build: (p) => {
            built.push(p);
            return <p>map</p>;
          },
        },
      });
      // This settles while the map is still open, since tapChallengeTrack does not wait for the
      // map to close.
      await act(() =>
        tapChallengeTrack(kind, navigator, pair, { openPractice: vi.fn(), isShown: () => true }),
      );
      expect(built).toEqual([pair]);
      expect(navigator.topmost?.options.name).toBe('challengeMap');
      // No guide line may be spoken when the strip is open.
      expect(played).toEqual([]);
    },
  );
});

describe('ChallengeInvitePanel', () => {
  it.each([
    ['word', 5, '听音辨图', '看词识图', '每闯过一关就给 5 宝石'],
    ['picture', 2, '听句选图', '看图选句', '每闯过一关就给 2 宝石'],
    ['cloze', 0, '听句选图', '补词填空', '这版没设宝石，关卡照做、旗子照升'],
  ] as const)(
    'style %s with %i gems previews "%s" › "%s" and says "%s"',
    (style, gems, first, second, sentence) => {
      render(<ChallengeInvitePanel style={ChallengeStyle[style]} gems={gems} />);
      const card = screen.getByTestId('challenge-invite-card');
      expect(card.textContent).toContain('我还压着几关没放出来，敢不敢闯？');
      // textContent joins neighbouring elements without spaces, so the pill, the level name and
      // the arrow run together in the expected string.
      expect(card.textContent).toContain(`第 1 关${first}›第 2 关${second}`);
      expect(card.textContent).toContain(sentence);
    },
  );
});

describe('ChallengeInviteCard', () => {
  it.each([
    ['qm-words', '这版没设宝石，关卡照做、旗子照升'],
    ['qm-letters', '每闯过一关就给 1 宝石'],
  ])('reads the gems under the rule id %s', (ruleId, sentence) => {
    const state = new AppState();
    // The last argument is the gems per level, here 0, stored under 'qm-words' only. The
    // 'qm-letters' row has no settings of its own and must get the default of 1, not the zero of
    // the other rule.
    state.courseSettingsByRule.set('qm-words', new CourseSettings(1, null, null, null, null, 0));
    render(
      <AppStateProvider state={state}>
        <ChallengeInviteCard pair={{ ruleId, task: sentenceTask }} />
      </AppStateProvider>,
    );
    expect(screen.getAllByTestId('challenge-invite-card').at(-1)!.textContent).toContain(sentence);
  });
});

describe('speakChallengeInvite', () => {
  it.each([
    [1, ['invite', 'board-ask']],
    [0, ['invite-nogem', 'board-ask']],
  ])('with %i gems per level plays %j', async (gems, lines) => {
    await speakChallengeInvite(gems);
    // The exact list checks both the choice of the first line and that "board-ask" comes second.
    expect(played).toEqual(lines);
  });
});
