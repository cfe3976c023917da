// The system clipboard. Writing can be refused (no permission, no focus, no secure context): the
// answer says whether the text really landed, so no screen claims a copy that did not happen.
import { debugLog } from './logger';

export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard?.writeText === undefined) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog('剪贴板写入被拒绝: ', error);
    return false;
  }
}
