/*
 * Renders the tuner and the tune button inside an app state and a navigator host, with one course
 * "ky" and a parent gate replaced by a plain bottom sheet. The tests check when a chip appears
 * instead of the bare label or nothing, and that a tap opens the gate and passes on a promise for
 * the open tool. Popping the sheet plays the parent's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Course, LearnItem, LearnTask } from '../../../domain/content/models';
import { NavigatorController, NavigatorHost } from '../../../platform/navigator';
import { AppStateProvider } from '../../../state/app_state_context';
import { type Harness, makeState, tearDownState } from '../../../state/app_state_test_fixture';
import { installRoutes } from '../../routes';
import { PassLineTuner, PassRuleTuneButton } from './pass_line_tuner';

let h: Harness;
let navigator: NavigatorController;

beforeEach(async () => {
  h = await makeState();
  const items = [new LearnItem({ id: 'ky-u1-hi', text: 'Hi!' })];
  h.state.courses = [
    new Course({
      id: 'ky',
      title: '日常口语',
      tasks: [new LearnTask({ id: 'ky-u1', title: '打招呼', items })],
    }),
  ];
  navigator = new NavigatorController();
  installRoutes({
    parentGate: { open: async (nav) => (await nav.showBottomSheet<boolean>(<p>gate</p>)) === true },
  });
});

afterEach(() => {
  // Installed routes outlive a single test, so the fake gate is taken out again.
  installRoutes({});
  tearDownState();
});

function draw(page: React.ReactNode) {
  render(
    <AppStateProvider state={h.state}>
      <NavigatorHost navigator={navigator} home={page} syncHistory={false} />
    </AppStateProvider>,
  );
}

describe('PassLineTuner', () => {
  // Three separate ways to end without a target: an id that has none, a tuner switched off for an
  // id that has one, and a null id.
  it.each([
    ['"qm", which has no target', 'qm', true],
    ['a disabled tuner', 'ky', false],
    ['no rule id', null, true],
  ])('shows the bare label for %s', (_case, ruleId, enabled) => {
    draw(
      <PassLineTuner ruleId={ruleId} label={<span>80 分过关</span>} doneNote="改好了" enabled={enabled} />,
    );
    expect(screen.getByText('80 分过关')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('wraps the label in a chip that opens the gate and hands over the open tool', async () => {
    const tools: Promise<void>[] = [];
    draw(
      <PassLineTuner
        ruleId="ky"
        label={<span>80 分过关</span>}
        doneNote="改好了"
        onParentTool={(closed) => tools.push(closed)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '「日常口语」的过关线，点一下由家长设置' }));
    expect(navigator.topmost?.kind).toBe('sheet');
    // The listener runs within the tap itself, while the gate is still open, so a caller can stop
    // its timers at once.
    expect(tools).toHaveLength(1);
    let closed = false;
    void tools[0]!.then(() => {
      closed = true;
    });
    // A refusal ends the flow without an editor, and the promise must settle then too, or a screen
    // waiting on it would stay held.
    await act(async () => navigator.topmost!.pop(false));
    expect(closed).toBe(true);
  });
});

describe('PassRuleTuneButton', () => {
  it('shows nothing for "qm" and a captioned chip for a course', () => {
    draw(
      <div>
        <div data-testid="qm">
          <PassRuleTuneButton ruleId="qm" />
        </div>
        <PassRuleTuneButton ruleId="ky" />
      </div>,
    );
    // The wrapper's empty text shows that the button drew nothing, not even its caption.
    expect(screen.getByTestId('qm').textContent).toBe('');
    expect(screen.getByRole('button', { name: '「日常口语」的过关线，点一下由家长设置' }).textContent).toBe(
      '家长设置过关线',
    );
  });
});
