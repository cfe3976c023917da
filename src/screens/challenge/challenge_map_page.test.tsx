/*
 * Drives the level map as a child would see it, for one task of two items. Each test starts from
 * an empty app state with the page already mounted, changes the stars, settings or installed
 * views, and then reads the redrawn cards or the navigator's top route. Because the page is drawn
 * before a test makes its changes, a direct write to the state needs a notification before
 * anything on screen can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChallengeLevel, ChallengeStars } from '../../domain/challenge/challenge_rules';
import { LearnItem, LearnTask } from '../../domain/content/models';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { GuideVoice } from '../../services/audio/guide_voice';
import { SfxPlayer } from '../../services/audio/sfx_player';
import { CourseSettings } from '../../services/cloud/cloud_models';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { installRoutes, installViews } from '../routes';
import { ChallengeMapPage } from './challenge_map_page';

/**
 * The id is also the key under which the tests store stars. Two items are fewer than the four
 * cells of a card's picture grid, so some cells must stay empty.
 */
const task = new LearnTask({
  id: 'qm-u40',
  title: '动物',
  items: Array.from(
    { length: 2 },
    (_, i) => new LearnItem({ id: `qm-u40-w${i}`, text: `word${i}`, meaning: `词${i}` }),
  ),
});

let state: AppState;
let navigator: NavigatorController;

beforeEach(() => {
  // The voice and the sound effects are replaced before the page mounts, so mounting cannot start
  // real audio.
  vi.spyOn(GuideVoice, 'play').mockResolvedValue();
  vi.spyOn(SfxPlayer.instance, 'warmUp').mockResolvedValue();
  state = new AppState();
  navigator = new NavigatorController();
  render(
    <AppStateProvider state={state}>
      <NavigatorHost
        navigator={navigator}
        home={<ChallengeMapPage pair={{ ruleId: 'qm-words', task }} />}
        syncHistory={false}
      />
    </AppStateProvider>,
  );
});

// Routes and views are installed globally, so both tables are emptied to keep one test's tuner or
// read page out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  installRoutes({});
  installViews({});
});

const card = (n: number) => document.querySelector(`[data-key="level-${n}"]`) as HTMLElement;
/** The button of an open card (the whole card's tap target), or null for a locked one. */
const cardButton = (n: number) => card(n).querySelector<HTMLButtonElement>(`[data-key="level-${n}-open"]`);
/** What a card is announced as: its button's label when open, the card's own when locked. */
const labelOf = (n: number) => (cardButton(n) ?? card(n)).getAttribute('aria-label');

describe('ChallengeMapPage', () => {
  it('shows a task never challenged and redraws when a level is recorded', () => {
    expect(screen.getByText('动物 · 闯关')).toBeTruthy();
    expect(screen.getByText('0 / 3 关')).toBeTruthy();
    expect(labelOf(1)).toBe('听音辨图，未挑战');
    // Level 2 has no button until level 1 has been passed; its four cells are drawn locked
    // instead.
    expect(cardButton(2)).toBeNull();
    expect(card(2).querySelectorAll('[data-testid="locked-cell"]')).toHaveLength(4);
    expect(screen.getByRole('button', { name: '开始第 1 关' })).toBeTruthy();
    // Unlike the direct writes in the tests below, this call redraws the page by itself. Two stars
    // on level 1 move the count from 0 to 1 of 3 and open level 2.
    act(() => state.recordChallengeStars('qm-u40', new Map([[ChallengeLevel.listen, 2]])));
    expect(screen.getByText('1 / 3 关')).toBeTruthy();
    expect(labelOf(1)).toBe('听音辨图，2★ 已过');
    expect(cardButton(2)?.tagName).toBe('BUTTON');
    expect(screen.getByRole('button', { name: '接着闯第 2 关' })).toBeTruthy();
  });

  it('shows two thumbnails and two empty cells for a task of two items on level 3', () => {
    act(() => {
      // One star on each of levels 1 and 2 and none on level 3 leaves level 3 open and not yet
      // passed. Writing to the map tells no listener, so the next line does.
      state.challengeStarsByTask.set('qm-u40', new ChallengeStars(1, 1, 0));
      state.notifyListeners();
    });
    expect(card(3).querySelectorAll('[data-testid="challenge-thumb"]')).toHaveLength(2);
    // Two thumbnails and two empty cells fill the grid of four.
    expect(card(3).querySelectorAll('[data-testid="empty-cell"]')).toHaveLength(2);
  });

  it.each([
    [1, 'challenge-quiz'],
    [3, 'challengeRead'],
  ])('a tap on open level %i pushes %s', (level, name) => {
    // The read page of level 3 is built from the route table, so a builder must be installed
    // before the tap. Level 1 is checked by its route name 'challenge-quiz', which is not
    // installed here.
    installRoutes({ challengeRead: { build: () => <p>read</p> } });
    act(() => {
      state.challengeStarsByTask.set('qm-u40', new ChallengeStars(1, 1, 0));
      state.notifyListeners();
    });
    fireEvent.click(cardButton(level)!);
    expect(navigator.topmost?.options.name).toBe(name);
  });

  it("wraps an open card's pass text in the parent's tuner, whose tap leaves the level shut", () => {
    // Collects what the tuner was given, so a tap shows both that it arrived and which props the
    // page passed.
    const tapped: string[] = [];
    act(() => {
      installViews({
        passLineTuner: ({ ruleId, label, doneNote, alignment }) => (
          <button
            type="button"
            data-testid="tuner"
            onClick={() => tapped.push(`${ruleId} ${doneNote} ${alignment}`)}
          >
            {label}
          </button>
        ),
      });
      // The page was drawn before the view was installed; this redraw is what brings the tuner in.
      state.notifyListeners();
    });
    const tuners = screen.getAllByTestId('tuner');
    // With no stars yet only level 1 is open, so there is exactly one tuner, showing the default
    // pass line of 80.
    expect(tuners.map((t) => t.textContent)).toEqual(['答对题数折算 80 分算过']);
    expect(card(1).contains(tuners[0]!)).toBe(true);
    fireEvent.click(tuners[0]!);
    expect(tapped).toEqual(['qm-words 改好了 · 重新进这一关按新线算 start']);
    // The tuner sits inside the card, whose whole area is a tap target, so its tap must not also
    // start the level.
    expect(navigator.topmost?.options.name).not.toBe('challenge-quiz');
    act(() => {
      // The third argument is the pass line: 85 replaces the default 80 in the text once the page
      // redraws.
      state.courseSettingsByRule.set('qm-words', new CourseSettings(1, null, 85, null, null, 1));
      state.notifyListeners();
    });
    expect(screen.getByTestId('tuner').textContent).toBe('答对题数折算 85 分算过');
  });

  it('says nothing of gems on the rail when the parent set them to 0', () => {
    act(() => {
      // The last argument, 0, is the gems per level. The rail must then swap its sentence rather
      // than show both.
      state.courseSettingsByRule.set('qm-words', new CourseSettings(1, null, null, null, null, 0));
      state.notifyListeners();
    });
    expect(screen.getByText('这版没设宝石，关卡照做、旗子照升')).toBeTruthy();
    // queryByText gives null for absent text, where getByText would throw.
    expect(screen.queryByText('每关都发宝石 · 三关全过最抢眼')).toBeNull();
  });
});
