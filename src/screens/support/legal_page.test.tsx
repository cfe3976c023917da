/*
 * Renders the three legal documents inside a NavigatorHost and checks their headings, their footer
 * and the way between them. Each page is pushed above a plain home element, so the navigator's
 * route count shows how deep the reader is. The privacy policy is also checked as data, through
 * the blocks its page is built from. The expected headings are written out in full, so adding,
 * renaming or reordering a section means changing the list here too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import {
  childPrivacyPolicyPage,
  privacyBlocks,
  privacyPolicyPage,
  userAgreementPage,
} from './legal_documents';

/**
 * Home stays as the bottom route, so one opened document makes two routes. The navigator is
 * returned for tests that count routes after a click.
 */
function open(page: ReactNode) {
  const navigator = new NavigatorController();
  render(<NavigatorHost navigator={navigator} home={<div>home</div>} syncHistory={false} />);
  // act applies the render caused by the push before the queries run; the result of push is not
  // awaited.
  act(() => {
    void navigator.push(page);
  });
  return navigator;
}

const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * The last level 1 heading is taken, so with several pages in the DOM the one on top is read.
 */
const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;

describe('legal documents', () => {
  it.each([
    [
      'user agreement',
      () => userAgreementPage,
      '用户协议',
      [
        '协议主体',
        '服务内容',
        '账号与学习进度',
        '家长监护',
        '使用规范',
        '投诉与举报',
        '录音的使用',
        '内容来源',
        '变更与终止',
      ],
    ],
    [
      'privacy policy',
      privacyPolicyPage,
      '隐私政策',
      [
        '我们是谁',
        '我们收集什么',
        '我们不收集什么',
        '第三方 SDK 与信息共享',
        '存储在哪里',
        '数据保存期限',
        '信息安全',
        '儿童信息保护',
        '你的权利',
        '本政策的更新与生效',
      ],
    ],
    [
      'child privacy policy',
      () => childPrivacyPolicyPage,
      '儿童隐私政策',
      [
        '这份政策管什么',
        '谁在使用这个应用',
        '监护人同意',
        '我们处理哪些孩子的信息（范围）',
        '我们怎么处理这些信息（方式与目的）',
        '委托处理与第三方',
        '存储地点与保存期限',
        '安全措施',
        '家长的权利',
        '发现孩子的信息被滥用怎么办',
        '本政策的更新',
      ],
    ],
  ])('%s has its title, its sections in order and the footer', (_name, page, expectedTitle, expected) => {
    open(page());
    expect(title()).toBe(expectedTitle);
    expect(headings()).toEqual(expected);
    expect(
      screen.getByText(
        `生效日期：2026 年 11 月 · 开发者：${appSettings.developerName} · ${appSettings.contactEmail}`,
      ),
    ).not.toBeNull();
  });

  it('builds the privacy blocks once and shares them', () => {
    // toBe compares identity: a second call that built an equal but new array would fail.
    expect(privacyBlocks()).toBe(privacyBlocks());
    expect(privacyBlocks()).toHaveLength(10);
  });

  it('names the outside services by their configured addresses', () => {
    // A missing section becomes an empty text, which then fails on the first address.
    const sharing = privacyBlocks().find((b) => b.heading === '第三方 SDK 与信息共享')?.body ?? '';
    for (const url of [
      appSettings.scoringPrivacyUrl,
      appSettings.backendPrivacyUrl,
      appSettings.smsPrivacyUrl,
      appSettings.huaweiPrivacyUrl,
    ]) {
      expect(sharing).toContain(url);
    }
  });

  it('the privacy policy opens the child privacy policy, and back returns to it', () => {
    const navigator = open(privacyPolicyPage());
    fireEvent.click(screen.getByRole('button', { name: /儿童隐私政策 · 孩子的个人信息怎么处理/ }));
    // Home, privacy policy and child policy make three routes; going back leaves two.
    expect(navigator.routes).toHaveLength(3);
    expect(title()).toBe('儿童隐私政策');
    const backButtons = screen.getAllByRole('button', { name: '返回' });
    // The last back button belongs to the page on top, the one that has to be popped.
    fireEvent.click(backButtons.at(-1)!);
    expect(navigator.routes).toHaveLength(2);
  });

  it('the back arrow pops the document', () => {
    const navigator = open(userAgreementPage);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes).toHaveLength(1);
  });
});
