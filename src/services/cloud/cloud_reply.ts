// Reading the gateway's replies: the character-set rule, JSON decoding and the error form.
import { isJsonObject } from '../../domain/json';
import { CloudBaseException } from './cloud_base_exception';

/** A raw reply as the client received it: nothing checked, nothing decoded. */
export interface CloudResponse {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

// WHATWG maps these labels to windows-1252; only these three really mean that code page.
const WINDOWS_1252_LABELS = new Set(['cp1252', 'windows-1252', 'x-cp1252']);

/** ISO-8859-1 proper: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function charsetOf(contentType: string): { mediaType: string; charset: string | null } {
  const [type = '', ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function decoderFor(label: string): TextDecoder | null {
  try {
    const decoder = new TextDecoder(label);
    if (decoder.encoding === 'replacement') return null;
    if (decoder.encoding === 'windows-1252' && !WINDOWS_1252_LABELS.has(label)) return null;
    return decoder;
  } catch {
    return null;
  }
}

/**
 * JSON without a charset is UTF-8; a named, known charset is used; everything else
 * (no type, another type without charset, an unknown charset, a Latin-1 alias) is ISO-8859-1.
 */
export function replyText(response: Pick<CloudResponse, 'headers' | 'body'>): string {
  const { mediaType, charset } = charsetOf(response.headers.get('content-type') ?? '');
  if (charset === null) {
    return mediaType === 'application/json'
      ? new TextDecoder('utf-8').decode(response.body)
      : decodeLatin1(response.body);
  }
  const decoder = decoderFor(charset);
  return decoder === null ? decodeLatin1(response.body) : decoder.decode(response.body);
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The exception of a failed reply: status always, code and message when the body gives them. */
export function errorFromReply(response: CloudResponse): CloudBaseException {
  const text = replyText(response);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new CloudBaseException(text, response.status);
  }
  if (!isJsonObject(parsed)) return new CloudBaseException(text, response.status);
  const codeValue = parsed.code ?? parsed.error;
  if (codeValue !== undefined && codeValue !== null && typeof codeValue !== 'string') {
    return new CloudBaseException(text, response.status);
  }
  const messageValue = [parsed.message, parsed.error_description, parsed.hint].find(
    (v) => v !== undefined && v !== null,
  );
  return new CloudBaseException(
    messageValue === undefined ? text : asText(messageValue),
    response.status,
    typeof codeValue === 'string' ? codeValue : null,
  );
}

/** A 2xx reply's JSON value (null for an empty body); any other status throws its exception. */
export function decodeReply(response: CloudResponse): unknown {
  if (response.status < 200 || response.status > 299) throw errorFromReply(response);
  const text = replyText(response);
  if (text === '') return null;
  return JSON.parse(text) as unknown;
}
