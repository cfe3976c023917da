import { describe, expect, it } from 'vitest';
import { CloudBaseException } from '../cloud/cloud_base_exception';
import { deduplicationKey, reportStack, runtimeTypeName, scrubBreadcrumbData } from './crash_report';

class PlainSubclass extends Error {}

describe('runtimeTypeName', () => {
  it.each([
    [new TypeError('x'), 'TypeError'],
    [new CloudBaseException('x'), 'CloudBaseException'],
    [new PlainSubclass('x'), 'PlainSubclass'],
    [new Error('x'), 'Error'],
    ['text', 'String'],
    [3, 'Number'],
    [null, 'Null'],
    [undefined, 'Undefined'],
    [{ a: 1 }, 'Object'],
    [Object.create(null), 'Object'],
  ])('%s is %s', (value, name) => {
    expect(runtimeTypeName(value)).toBe(name);
  });
});

describe('deduplicationKey', () => {
  const v8 = (message: string, frames: string[]) => [`TypeError: ${message}`, ...frames].join('\n');
  const frames = [
    '    at a (app.js:1:1)',
    '    at b (app.js:2:2)',
    '    at c (app.js:3:3)',
    '    at d (app.js:4:4)',
  ];

  it.each([
    ['the same site with another message', v8('x is 1', frames), v8('x is 2', frames), true],
    ['a multi-line message', v8('line one\nline two', frames), v8('other', frames), true],
    [
      'a different fourth frame',
      v8('m', frames),
      v8('m', [...frames.slice(0, 3), '    at e (app.js:9:9)']),
      true,
    ],
    [
      'a different first frame',
      v8('m', frames),
      v8('m', ['    at z (app.js:7:7)', ...frames.slice(1)]),
      false,
    ],
    [
      'SpiderMonkey frames',
      'a@app.js:1:1\nb@app.js:2:2\nc@app.js:3:3',
      'a@app.js:1:1\nb@app.js:2:2\nc@app.js:3:3\nd@app.js:4:4',
      true,
    ],
  ])('%s gives the same key: %s', (_name, first, second, same) => {
    expect(deduplicationKey('TypeError', first) === deduplicationKey('TypeError', second)).toBe(same);
  });

  it('a stack without frames uses its first three lines', () => {
    expect(deduplicationKey('String', 'a\nb\nc\nd')).toBe('String|abc');
  });

  it('the type is part of the key', () => {
    expect(deduplicationKey('A', v8('m', frames))).not.toBe(deduplicationKey('B', v8('m', frames)));
  });
});

describe('reportStack', () => {
  it('trims and cuts to 65,536 characters', () => {
    expect(reportStack(`  ${'x'.repeat(70_000)}  `)).toHaveLength(65_536);
    expect(reportStack('  at a  \n')).toBe('at a');
  });
});

describe('scrubBreadcrumbData', () => {
  it.each([
    ['plain values stay', { type: 'result', score: 88, ok: true }, { type: 'result', score: 88, ok: true }],
    ['token keys go', { accessToken: 'a', refresh_token: 'b', during: 'x' }, { during: 'x' }],
    ['warrant ids go', { warrantId: 'w-1', warrant_id: 'w-2', expireAt: 5 }, { expireAt: 5 }],
    ['recording addresses go', { audioUrl: 'x', recording: 'y', url: 'z' }, {}],
    ['addresses as values go', { file: 'http://files.example/a.mp3', note: 'ok' }, { note: 'ok' }],
    ['JWT-like values go', { v: 'eyJhbGciOiJIUzI1.eyJzdWIiOiIxMjM0.SflKxwRJSMeKKF2Q' }, {}],
    [
      'nested maps and lists',
      { inner: { token: 't', n: 1 }, list: ['https://x/y', 'a'] },
      { inner: { n: 1 }, list: ['a'] },
    ],
  ])('%s', (_name, data, clean) => {
    expect(scrubBreadcrumbData(data)).toEqual(clean);
  });
});
