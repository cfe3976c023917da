// Closing the app is the host's business; the browser host closes the window or blanks the page.

import { cssColor } from '../theme/colors';
import { AppColors } from '../theme/ui';
import { MethodChannel } from './channels';
import { debugLog } from './logger';

export const APP_CHANNEL = 'mivo/app';

let teardown: (() => void) | null = null;

/** The entry point registers how to take the UI down (unmount the React root) for the empty screen. */
export function setAppTeardown(next: (() => void) | null): void {
  teardown = next;
}

/** Takes the UI down and leaves a plain empty page. */
export function showEmptyScreen(doc: Document = document): void {
  const run = teardown;
  teardown = null;
  try {
    run?.();
  } finally {
    doc.body.replaceChildren();
    doc.body.style.background = cssColor(AppColors.white);
  }
}

/** Asks the host to close the app; never throws (a host without the call leaves the app as it is). */
export async function closeApp(): Promise<void> {
  try {
    await new MethodChannel(APP_CHANNEL).invokeMethod('closeApp');
  } catch (error) {
    debugLog('closeApp: ', error);
  }
}
