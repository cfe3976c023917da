// One user line for any failed backend call. It never quotes the server: a refusal the table of
// failure texts knows reads as that text, any other server failure as one general line.
import { classifyFailure } from '../../platform/http';
import { debugLog } from '../../platform/logger';
import { CloudBaseException, SESSION_EXPIRED_TEXT } from './cloud_base_exception';
import { isOwnRefusal, knownRefusalText } from './failure_texts';

const MAX_HINT = 60;
export const CLOUD_FAILED = '云端出错了';
export const SOMETHING_FAILED = '出了点小问题';

export function failureHint(error: unknown): string {
  const kind = classifyFailure(error);
  if (kind === 'timeout') return '连接云端超时';
  if (kind === 'transport') return '网络不通';
  if (error instanceof CloudBaseException) {
    if (error.statusCode === 401 || error.statusCode === 403) return SESSION_EXPIRED_TEXT;
    if (isOwnRefusal(error)) return _clip(error.message);
    const known = knownRefusalText(error);
    if (known !== null) return _clip(known);
  }
  debugLog('[failure] ', error);
  return error instanceof CloudBaseException ? CLOUD_FAILED : SOMETHING_FAILED;
}

function _clip(text: string): string {
  return text.length <= MAX_HINT ? text : `${text.slice(0, MAX_HINT)}…`;
}
