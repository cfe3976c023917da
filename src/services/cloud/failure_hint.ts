// One user line for any failed backend call.
import { classifyFailure } from '../../platform/http';
import { CloudBaseException } from './cloud_base_exception';

const MAX_HINT = 60;
/** What a parent is told when the cloud no longer takes the session. */
export const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录';

export function failureHint(error: unknown): string {
  const kind = classifyFailure(error);
  if (kind === 'timeout') return '连接云端超时';
  if (kind === 'transport') return '网络不通';
  if (error instanceof CloudBaseException) {
    if (error.statusCode === 401 || error.statusCode === 403) return SESSION_EXPIRED_TEXT;
    if (error.statusCode !== null) return _clip(`${error.statusCode} ${error.message}`);
    return _clip(error.message);
  }
  return _clip(error instanceof Error ? error.toString() : String(error));
}

function _clip(text: string): string {
  return text.length <= MAX_HINT ? text : `${text.slice(0, MAX_HINT)}…`;
}
