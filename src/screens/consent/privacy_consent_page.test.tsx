/*
 * Renders the consent page as the home of a navigator and checks its text, its main button and its
 * two answers. The helper mount returns both mock callbacks with the navigator, so a test can see
 * which answer ran and whether a page was pushed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/app_settings';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { cssColor } from '../../theme/colors';
import { AppColors } from '../../theme/ui';
import { PrivacyConsentPage } from './privacy_consent_page';

function mount() {
  const onAccept = vi.fn();
  const onDecline = vi.fn();
  const navigator = new NavigatorController();
  render(
    <NavigatorHost
      navigator={navigator}
      home={<PrivacyConsentPage onAccept={onAccept} onDecline={onDecline} />}
      syncHistory={false}
    />,
  );
  return { onAccept, onDecline, navigator };
}

describe('PrivacyConsentPage', () => {
  it('shows the title, the card text and the four bullets in order, then the documents', () => {
    mount();
    const page = screen.getByTestId('privacy-consent-page');
    const text = page.textContent ?? '';
    // In reading order. The footer is read from the settings, so changing it there does not break
    // this test.
    const expected = [
      '欢迎使用芽芽狐',
      '我们非常重视你和孩子（3-12 岁）的个人信息与隐私保护。在使用前，请阅读并了解：',
      '· 我们只用手机号登录、保存孩子的练习进度；',
      '· 跟读录音只用来判断孩子读得怎么样：本机评测那一种不出手机，云端评测那一种才提交第三方评测服务，两者都不用于广告；',
      '· 我们不含第三方广告 SDK，不做用户画像；',
      '· 完整内容见《用户协议》《隐私政策》和《儿童隐私政策》。',
      '📄 用户协议',
      '🛡️ 隐私政策',
      '👶 儿童隐私政策',
      '同意并继续',
      '不同意并退出',
      appSettings.consentFooter,
    ];
    // Each search starts where the last match ended, so a text that is present but out of order
    // fails too. A miss gives -1, which is below any start, and the message names the text.
    let from = 0;
    for (const part of expected) {
      const at = text.indexOf(part, from);
      expect(at, part).toBeGreaterThanOrEqual(from);
      from = at + part.length;
    }
  });

  it('draws the main action as the yellow 64-high button', () => {
    mount();
    const accept = screen.getByRole('button', { name: '同意并继续' });
    expect(accept.style.height).toBe('64px');
    // The page passes the style named green, and the colour expected from it is AppColors.yellow.
    expect(accept.style.background).toBe(cssColor(AppColors.yellow));
  });

  it.each([
    ['同意并继续', 'onAccept'],
    ['不同意并退出', 'onDecline'],
  ] as const)('"%s" calls %s and nothing else', (label, callback) => {
    const callbacks = mount();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(callbacks[callback]).toHaveBeenCalledOnce();
    const other = callback === 'onAccept' ? 'onDecline' : 'onAccept';
    expect(callbacks[other]).not.toHaveBeenCalled();
    // Only the home route is left: answering neither opens nor closes a page by itself.
    expect(callbacks.navigator.routes).toHaveLength(1);
  });
});
