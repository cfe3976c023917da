/*
 * Opens the support pages through a real navigator, by route name, and checks what a parent sees
 * and what leaves the page. Before each test the app's routes are installed and an empty home page
 * is rendered; the test then pushes one route and works it by its visible text and roles. Cloud
 * calls are spied on CloudStore, and the browser clipboard is replaced by a stub that records into
 * `written` or refuses, as `clipboardWorks` says. Teardown undoes the stubs, spies and routes, so
 * no test depends on another.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadLazyPages } from '../../app/lazy_page';
import { installAppRoutes } from '../../app/routes';
import { appSettings } from '../../config/app_settings';
import { LearnItem } from '../../domain/content/models';
import { setLogSink } from '../../platform/logger';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { FeedbackInbox } from '../../services/cloud/cloud_reward_models';
import { CloudStore } from '../../services/cloud/cloud_store';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_context';
import { appSnackBar } from '../../widgets/app_snack_bar';
import { installRoutes, pushRoute } from '../routes';
import { ItemFeedbackTexts } from './item_feedback_controller';

// The pages that load as their own chunks are read at once here.
// Under a loaded machine the import of every page chunk can outlast the default 10 s.
beforeAll(() => preloadLazyPages(), 60_000);

let navigator: NavigatorController;
/**
 * Read by the clipboard stub at the moment of each write, so a test can still switch it after the
 * page has been rendered.
 */
let clipboardWorks: boolean;
const written: string[] = [];

beforeEach(() => {
  setLogSink(() => {});
  installAppRoutes();
  clipboardWorks = true;
  written.length = 0;
  // Replaces the browser's global `navigator`. The variable of the same name in this module is the
  // app's page controller and is not touched by it.
  vi.stubGlobal('navigator', {
    ...window.navigator,
    clipboard: {
      writeText: async (text: string) => {
        // NotAllowedError is what browsers reject with when clipboard writing is denied.
        if (!clipboardWorks) throw new DOMException('denied', 'NotAllowedError');
        written.push(text);
      },
    },
  });
  vi.spyOn(CloudStore, 'myFeedback').mockResolvedValue(new FeedbackInbox([], 0));
  navigator = new NavigatorController();
  render(
    <AppStateProvider state={new AppState()}>
      <NavigatorHost
        navigator={navigator}
        home={<div>home</div>}
        syncHistory={false}
        renderSnackBar={appSnackBar}
      />
    </AppStateProvider>,
  );
});

afterEach(() => {
  setLogSink();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  installRoutes({});
});

const banana = new LearnItem({ id: 'fruit-banana', text: 'banana', meaning: '香蕉', emoji: '🍌' });

describe('item feedback page', () => {
  it('shows where the item stands, sends the chosen kind and closes with true', async () => {
    const submit = vi.spyOn(CloudStore, 'submitFeedback').mockResolvedValue(41);
    // The starting value only satisfies the compiler, which cannot see that the callback below
    // runs at once and assigns the real promise.
    let result: Promise<unknown> = Promise.resolve();
    // The page's promise settles only when the page closes, so it is stored rather than returned:
    // `act` would otherwise wait for it.
    act(() => {
      result = pushRoute(navigator, 'itemFeedback', {
        item: banana,
        courseId: 'fruit',
        taskId: 'fruit-1',
        taskTitle: '水果',
        category: '',
        position: 3,
        total: 10,
        entry: 'top_bar',
      });
    });
    // Joins the item's meaning, the task title and position 3 of 10. The 5 s limit replaces the
    // library's default of 1 s for the first text of a newly opened page.
    expect(await screen.findByText('香蕉 · 水果 · 第 3/10 条', {}, { timeout: 5000 })).toBeTruthy();
    // Takes the first nested span of each row, so further text in a row does not enter the
    // comparison. The list below fixes the order as well as the wording.
    const kinds = screen.getAllByRole('radio').map((row) => row.querySelector('span span')?.textContent);
    expect(kinds).toEqual([
      '示范音读得不对',
      '打分不准',
      '配图不对或坏了',
      '中文意思不对',
      '单词/句子本身有问题',
      '其他',
    ]);
    fireEvent.click(screen.getByRole('radio', { name: /打分不准/ }));
    expect(screen.getByRole('radio', { name: /打分不准/ }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The page closes with true, not with the id 41 that the cloud answered. Waiting here also
    // ensures that the submission was made before its arguments are read.
    await expect(result).resolves.toBe(true);
    expect(submit.mock.calls[0]?.[3]?.ref).toMatchObject({ entry: 'top_bar', position: 3, total: 10 });
    // Looked for after the page has closed, so the thanks must outlive the page that caused them.
    await screen.findByText(ItemFeedbackTexts.thanks);
  });
});

describe('report page', () => {
  it('turns into the receipt with the report number', async () => {
    vi.spyOn(CloudStore, 'submitFeedback').mockResolvedValue(1024);
    // `void` drops the promise of the pushed page, so `act` finishes at once instead of waiting
    // for the page to close.
    act(() => void pushRoute(navigator, 'report'));
    fireEvent.click(await screen.findByRole('radio', { name: /内容不适合孩子/ }, { timeout: 5000 }));
    fireEvent.change(screen.getByTestId('report-description'), { target: { value: '有暴力画面' } });
    fireEvent.click(screen.getByRole('button', { name: '提交举报' }));
    // The receipt comes only after the asynchronous submission, hence a waiting query. Its number
    // is the id answered above: 1024 becomes #1024.
    const receipt = await screen.findByTestId('report-receipt');
    expect(within(receipt).getByText('编号 #1024')).toBeTruthy();
    expect(screen.getByText('补充说明或查进度，发到这个邮箱')).toBeTruthy();
  });
});

describe('the contact card', () => {
  it('says a copy happened only once it did, one message at a time', async () => {
    act(() => void pushRoute(navigator, 'contact'));
    const copy = await screen.findByRole('button', { name: '复制邮箱' }, { timeout: 5000 });
    fireEvent.click(copy);
    // The second click comes before the first write has been awaited, so two copies overlap.
    fireEvent.click(copy);
    await waitFor(() => expect(written).toEqual([appSettings.contactEmail, appSettings.contactEmail]));
    // Both writes went through, yet one message may stand. `getAllByText` throws when there is
    // none, so `waitFor` retries until exactly one is shown.
    await waitFor(() => expect(screen.getAllByText('邮箱已复制，可直接粘贴到邮件里')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '复制 QQ 号' }));
    await screen.findByText('QQ 号已复制，可到 QQ 里搜索添加');
    // The QQ message must replace the email one, not join it.
    expect(screen.queryByText('邮箱已复制，可直接粘贴到邮件里')).toBeNull();
  });

  it('shows the value selected for copying by hand when the clipboard is refused', async () => {
    clipboardWorks = false;
    act(() => void pushRoute(navigator, 'contact'));
    fireEvent.click(await screen.findByRole('button', { name: '复制 QQ 号' }, { timeout: 5000 }));
    const dialog = await screen.findByTestId('manual-copy-dialog');
    const field = within(dialog).getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe(appSettings.serviceQq);
    expect(document.activeElement).toBe(field);
    // The selection runs from 0 to the full length, so with the field focused the parent can copy
    // the whole value by the keyboard.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, appSettings.serviceQq.length]);
    // The pattern fits the success messages of both buttons, so a refused copy may claim neither.
    expect(screen.queryByText(/已复制/)).toBeNull();
  });
});

describe('FAQ and filing pages', () => {
  it('numbers the six questions', async () => {
    act(() => void pushRoute(navigator, 'faq'));
    expect(await screen.findByText('星星和宝石有什么用？', {}, { timeout: 5000 })).toBeTruthy();
    // `getByText` compares the whole text and throws on no match or on several, so exactly one
    // element must read 6.
    expect(screen.getByText('6').textContent).toBe('6');
    expect(screen.getByText('还有问题？去「问题反馈」告诉我们')).toBeTruthy();
  });

  it('shows the filing rows of the settings', async () => {
    act(() => void pushRoute(navigator, 'filing'));
    // Waits for the page once; the loop below can then use queries that do not wait.
    await screen.findByText(appSettings.developerName, {}, { timeout: 5000 });
    for (const value of [
      appSettings.developerName,
      appSettings.icpFilingNumber,
      appSettings.appFilingNumber,
    ]) {
      expect(screen.getByText(value)).toBeTruthy();
    }
  });
});
