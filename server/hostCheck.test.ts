import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { checkSameOrigin } from './hostCheck.ts';

const ALLOWED = ['127.0.0.1:8080', 'localhost:8080', 'tv.lan:80'];
const req = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage;

describe('checkSameOrigin', () => {
  it.each([
    ['its own name', { host: '127.0.0.1:8080' }, true],
    ['its own name in capitals', { host: 'LOCALHOST:8080' }, true],
    [
      'an allowed name on the default port, written without it',
      { host: 'tv.lan', origin: 'http://tv.lan' },
      true,
    ],
    [
      'a same-origin fetch',
      { host: 'localhost:8080', origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' },
      true,
    ],
    ['no Host', {}, false],
    ['a rebound name', { host: 'evil.example:8080' }, false],
    ['the right name on another port', { host: 'localhost:9090' }, false],
    ['a cross-site request', { host: 'localhost:8080', 'sec-fetch-site': 'cross-site' }, false],
    [
      'a page on another port of this machine',
      { host: 'localhost:8080', 'sec-fetch-site': 'same-site' },
      false,
    ],
    ['a foreign Origin', { host: 'localhost:8080', origin: 'http://localhost:3000' }, false],
    ['an opaque Origin', { host: 'localhost:8080', origin: 'null' }, false],
    [
      'a typed address or a link from another program',
      { host: 'localhost:8080', 'sec-fetch-site': 'none' },
      false,
    ],
    [
      'a picture of its own page',
      { host: 'localhost:8080', 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'image' },
      true,
    ],
    [
      'a video of its own page',
      { host: 'localhost:8080', 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'video' },
      true,
    ],
    [
      'a script, even of its own page',
      { host: 'localhost:8080', 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'script' },
      false,
    ],
    [
      'a worker',
      { host: 'localhost:8080', 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'worker' },
      false,
    ],
    ['a shared worker', { host: 'localhost:8080', 'sec-fetch-dest': 'sharedworker' }, false],
    ['a service worker', { host: 'localhost:8080', 'sec-fetch-dest': 'serviceworker' }, false],
    [
      'a service worker script by its own header',
      { host: 'localhost:8080', 'service-worker': 'script' },
      false,
    ],
  ])('%s', (_, headers, ok) => {
    const verdict = checkSameOrigin(req(headers), ALLOWED);
    expect(verdict.ok).toBe(ok);
    if (!verdict.ok) expect(verdict.status).toBe(403);
  });

  it('says which Host was refused and how to allow it', () => {
    const verdict = checkSameOrigin(req({ host: 'media.lan:8080' }), ALLOWED);
    expect(verdict.ok ? '' : verdict.message).toMatch(/"media\.lan:8080".*TAVELO_ALLOWED_HOSTS/);
  });
});

describe('checkSameOrigin with trusted origins', () => {
  const native = {
    host: 'localhost:8080',
    origin: 'capacitor://localhost',
    'sec-fetch-site': 'cross-site',
  };
  it('lets a trusted origin call in from another site, with an allowed Host', () => {
    expect(checkSameOrigin(req(native), ALLOWED, ['capacitor://localhost']).ok).toBe(true);
    expect(checkSameOrigin(req(native), ALLOWED).ok).toBe(false);
    expect(
      checkSameOrigin(req({ ...native, host: 'evil.example' }), ALLOWED, ['capacitor://localhost'])
        .ok,
    ).toBe(false);
    expect(
      checkSameOrigin(req({ ...native, 'sec-fetch-dest': 'script' }), ALLOWED, [
        'capacitor://localhost',
      ]).ok,
    ).toBe(false);
  });
});
