/*
 * Checks how the raw bytes of a gateway reply become a text, a JSON value or an exception. The
 * cases build replies in memory and pass them straight to the decoding functions, so no network is
 * involved. The character-set rule comes first because both JSON decoding and the error form read
 * the body through it. The last group pins the printed form of the exception.
 */
import { describe, expect, it } from 'vitest';
import { CloudBaseException } from './cloud_base_exception';
import { decodeReply, errorFromReply, replyText } from './cloud_reply';

/**
 * Text bodies are encoded as UTF-8 and byte arrays pass unchanged, so a charset case controls the
 * exact bytes. Without a content type the header stays unset, which differs from a type that lacks
 * a charset.
 */
function reply(status: number, body: string | Uint8Array, contentType?: string) {
  const headers = new Headers();
  if (contentType !== undefined) headers.set('content-type', contentType);
  return { status, headers, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/**
 * Each of the two Chinese characters takes three bytes in UTF-8, so a Latin-1 reading shows six
 * characters in their place.
 */
const chinese = new TextEncoder().encode('{"m":"你好"}');
/**
 * The last three bytes also form one valid UTF-8 character, and windows-1252 prints 0x80 and 0x9f
 * as visible signs. Each wrong decoder therefore gives a text that differs from the expected one.
 */
const latin1Bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80, 0x9f]);

describe('reply character set', () => {
  it.each([
    ['application/json without charset is UTF-8', chinese, 'application/json', '{"m":"你好"}'],
    ['json with spaced, upper-case charset', chinese, 'Application/JSON ; Charset="UTF-8"', '{"m":"你好"}'],
    ['plain text without charset is Latin-1', chinese, 'text/plain', String.fromCharCode(...chinese)],
    ['no content type is Latin-1', latin1Bytes, undefined, 'caf\u00e9\u0080\u009f'],
    ['an unknown charset is Latin-1', latin1Bytes, 'text/plain; charset=klingon', 'caf\u00e9\u0080\u009f'],
    // WHATWG would read 0x80 as "€" under this label; ISO-8859-1 keeps the control code.
    [
      'the latin1 label is real ISO-8859-1',
      latin1Bytes,
      'text/plain; charset=latin1',
      'caf\u00e9\u0080\u009f',
    ],
    ['iso-8859-1 likewise', latin1Bytes, 'application/json; charset=ISO-8859-1', 'caf\u00e9\u0080\u009f'],
    [
      'utf-16le named is utf-16le',
      new Uint8Array([0x60, 0x4f, 0x7d, 0x59]),
      'text/plain; charset=utf-16le',
      '你好',
    ],
    ['a known charset is used', chinese, 'text/plain; charset=utf-8', '{"m":"你好"}'],
  ])('%s', (_name, bytes, contentType, expected) => {
    expect(replyText(reply(200, bytes, contentType))).toBe(expected);
  });
});

describe('decodeReply', () => {
  // The empty body needs its own path: JSON.parse('') would throw, so decodeReply returns null
  // before parsing.
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['a list', '[1,2]', [1, 2]],
    ['a number', '42', 42],
    ['a text', '"x"', 'x'],
    ['a truth value', 'true', true],
    ['null', 'null', null],
    ['an empty body', '', null],
  ])('a 2xx reply with %s', (_name, body, expected) => {
    expect(decodeReply(reply(200, body, 'application/json'))).toEqual(expected);
  });

  it('a 2xx reply that is not JSON fails with the parser error', () => {
    // The content type does not matter here: 201 counts as success, so the body goes to
    // JSON.parse, whose SyntaxError reaches the caller unwrapped.
    expect(() => decodeReply(reply(201, '<html>', 'text/html'))).toThrow(SyntaxError);
  });

  // 199 and 300 are the nearest statuses outside the accepted range 200 to 299.
  it.each([199, 300, 404, 500])('status %i throws CloudBaseException with that status', (status) => {
    expect(() => decodeReply(reply(status, '{"message":"m"}', 'application/json'))).toThrow(
      expect.objectContaining({ statusCode: status, message: 'm' }),
    );
  });
});

describe('errorFromReply', () => {
  // When no usable message is found, the whole body text becomes the message. A code that is
  // neither text nor null also drops the parsed message: with code 42 and message "m" the result
  // is the full JSON text and a null code.
  it.each([
    ['code and message', '{"code":"E1","message":"坏了"}', 'E1', '坏了'],
    [
      'error and error_description',
      '{"error":"invalid_grant","error_description":"expired"}',
      'invalid_grant',
      'expired',
    ],
    ['code null falls back to error', '{"code":null,"error":"e2","hint":"h"}', 'e2', 'h'],
    ['only a hint', '{"hint":"try later"}', null, 'try later'],
    ['message before description and hint', '{"hint":"h","error_description":"d","message":"m"}', null, 'm'],
    ['null message skipped', '{"message":null,"hint":"h"}', null, 'h'],
    ['a non-text message written as text', '{"message":{"a":1}}', null, '{"a":1}'],
    ['a numeric code', '{"code":42,"message":"m"}', null, '{"code":42,"message":"m"}'],
    ['no message keys', '{"code":"E3"}', 'E3', '{"code":"E3"}'],
    ['a body that is not JSON', 'Bad Gateway', null, 'Bad Gateway'],
    ['JSON that is not an object', '["x"]', null, '["x"]'],
    ['an empty body', '', null, ''],
  ])('%s', (_name, body, code, message) => {
    const error = errorFromReply(reply(418, body, 'application/json'));
    expect(error).toBeInstanceOf(CloudBaseException);
    expect(error).toMatchObject({ statusCode: 418, code, message });
  });

  it('reads the message by the same charset rule', () => {
    const error = errorFromReply(reply(500, chinese, 'text/plain'));
    // The JSON parses, but its only key is "m", so the whole text is the message, here read as
    // Latin-1.
    expect(error.message).toBe(String.fromCharCode(...chinese));
  });
});

describe('CloudBaseException text form', () => {
  it.each([
    [new CloudBaseException('m', 401, 'E'), 'CloudBaseException(401/E): m'],
    [new CloudBaseException('请先登录'), 'CloudBaseException(null/null): 请先登录'],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
  });
});
