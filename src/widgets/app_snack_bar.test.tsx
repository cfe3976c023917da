/*
 * Renders appSnackBar through a real Messenger and host, so the text, the action's callback and
 * the hiding are checked together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Messenger, MessengerHost } from '../platform/navigator';
import { appSnackBar } from './app_snack_bar';

describe('appSnackBar', () => {
  it('shows the text and runs the action once, hiding the bar', () => {
    const messenger = new Messenger();
    const onPressed = vi.fn();
    render(<MessengerHost messenger={messenger} render={appSnackBar} />);
    act(() => {
      messenger.showSnackBar('邮箱已复制，可直接粘贴到邮件里', { action: { label: '好的', onPressed } });
    });
    expect(screen.getByRole('status').textContent).toContain('邮箱已复制，可直接粘贴到邮件里');
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // queryByRole gives null for a missing bar, where getByRole would throw before the assertion
    // could run.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
