/*
 * Checks the single line failureHint gives for an error, one table row per kind of failure. The
 * errors are built directly, so no client or request takes part. Rows with a status check that
 * server wording gives way to fixed texts, and rows without one that the app's own message comes
 * through, cut when too long.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, TransportError } from '../../platform/http';
import { CloudBaseException } from './cloud_base_exception';
import { CLOUD_FAILED, failureHint, SOMETHING_FAILED } from './failure_hint';

/**
 * Exactly at the length limit: 60 characters pass whole, while 61 are cut to 60 plus an ellipsis.
 */
const sixty = '一'.repeat(60);

describe('failureHint', () => {
  it.each([
    ['a time-out', new HttpTimeoutError('http://x', 10_000), '连接云端超时'],
    ['a transport failure', new TransportError('fetch failed'), '网络不通'],
    ['status 401', new CloudBaseException('jwt expired', 401), '登录已失效，请重新登录'],
    [
      'status 403 whatever the message',
      new CloudBaseException('x'.repeat(100), 403),
      '登录已失效，请重新登录',
    ],
    // The server's words and codes stay off the screen.
    ['another status', new CloudBaseException('服务器错误', 500, 'E'), CLOUD_FAILED],
    ['an injected fault', new CloudBaseException('injected fault', 503), CLOUD_FAILED],
    [
      'a refusal the table knows',
      new CloudBaseException('item inactive', 400, 'item_inactive'),
      '这件暂时买不到，换一个吧',
    ],
    ['no status', new CloudBaseException('请先登录'), '请先登录'],
    ['a message of 60 characters', new CloudBaseException(sixty), sixty],
    ['a message of 61 characters', new CloudBaseException(`${sixty}二`), `${sixty}…`],
    ['a long server line', new CloudBaseException('x'.repeat(60), 502), CLOUD_FAILED],
    ['any other error', new TypeError('boom'), SOMETHING_FAILED],
    ['a thrown text', 'plain', SOMETHING_FAILED],
  ])('%s', (_name, error, hint) => {
    expect(failureHint(error)).toBe(hint);
  });
});
