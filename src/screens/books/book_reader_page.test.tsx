import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { BookAudio } from '../../services/audio/book_audio';
import { DemoAudio } from '../../services/audio/demo_audio';
import { TtsService } from '../../services/audio/tts_service';
import { type EvalSessionArgs, registerEvalSession } from '../../services/scoring/eval_session';
import { AppStateProvider } from '../../state/app_state_context';
import { type Harness, makeState, settle, tearDownState } from '../../state/app_state_test_fixture';
import { StarBalanceSourceContext } from '../../widgets/star_balance';
import { BookReaderPage } from './book_reader_page';
import { sampleBook } from './book_reader_test_fixture';

// Counts the reader's whole-page draws: its scaffold is drawn again each time the page is.
const draws = vi.hoisted(() => ({ pages: 0 }));
vi.mock('./books_scaffold', async (original) => {
  const m = await original<typeof import('./books_scaffold')>();
  return {
    ...m,
    BooksScaffold: (props: Parameters<typeof m.BooksScaffold>[0]) => {
      draws.pages++;
      return m.BooksScaffold(props);
    },
  };
});

let h: Harness;
const asked: EvalSessionArgs[] = [];

beforeEach(async () => {
  h = await makeState();
  h.state.evalRoute = 'cloud';
  asked.length = 0;
  vi.spyOn(BookAudio, 'playLine').mockResolvedValue();
  vi.spyOn(DemoAudio.instance, 'stop').mockResolvedValue();
  vi.spyOn(TtsService.instance, 'stop').mockResolvedValue();
  registerEvalSession('cloud', (args) => {
    asked.push(args);
    return { run: () => new Promise(() => {}), requestReplay: () => {} };
  });
});

afterEach(() => {
  registerEvalSession('cloud', null);
  tearDownState();
});

async function show(): Promise<void> {
  const navigator = new NavigatorController();
  render(
    <AppStateProvider state={h.state}>
      <StarBalanceSourceContext.Provider value={h.state}>
        <NavigatorHost navigator={navigator} home={<p>书架</p>} syncHistory={false} guardTaps={false} />
      </StarBalanceSourceContext.Provider>
    </AppStateProvider>,
  );
  await act(async () => {
    void navigator.push(<BookReaderPage book={sampleBook()} shelfKey="hb" leaderboardHint={null} />);
    await settle();
  });
}

describe('BookReaderPage while a line records', () => {
  it('counts the read button down whole seconds at each tick without drawing the page again', async () => {
    await show();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '🎤 我来读' }));
      await settle();
    });
    expect(asked).toHaveLength(1);
    act(() => asked[0]!.onRecordingStarted?.());
    const drawn = draws.pages;
    const labels: string[] = [];
    for (let ms = 8000; ms > 6900; ms -= 100) {
      act(() => asked[0]!.onRemaining(ms));
      labels.push(screen.getByRole('button', { name: /再听一遍/ }).textContent ?? '');
    }
    expect(labels).toEqual([...Array(10).fill('🔊 再听一遍 8s'), '🔊 再听一遍 7s']);
    expect(draws.pages - drawn).toBe(0);
  });
});
