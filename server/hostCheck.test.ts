/*
 * Feeds checkSameOrigin plain header sets and compares its verdicts, with no server running. The
 * table gives a request and whether it must pass. A separate case reads the refusal text, and the
 * last group passes a list of trusted origins. Every case shares one list of allowed hosts and one
 * page proof with a fixed secret.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { checkSameOrigin, createPageProof, PROOF_HEADER } from './hostCheck.ts';

const ALLOWED = ['127.0.0.1:8080', 'localhost:8080', 'tv.lan:80'];
/**
 * A fixed secret, so that the cookie rows can spell out a matching value and a wrong one.
 */
const PROOF = createPageProof('s3cret');
/**
 * The cast holds because the check and the proof read only the headers and socket.localPort.
 * Header names must be in lower case, as Node delivers them, since the look-up does not change
 * case. The port picks the cookie's name: with 8080 the proof looks for tavelo-page-8080 and
 * passes over tavelo-page-9090.
 */
const req = (headers: Record<string, string>, localPort = 8080) =>
  ({ headers, socket: { localPort } }) as unknown as IncomingMessage;
/** A program other than a browser, which says so. */
const program = { [PROOF_HEADER]: '1' };

describe('checkSameOrigin', () => {
  // The first failing check decides, in the order Host, Sec-Fetch-Site, page proof, destination,
  // Origin. A row meant to get past the proof needs the program header, a matching cookie or a
  // Sec-Fetch-Site of same-origin.
  it.each([
    ['its own name', { host: '127.0.0.1:8080', ...program }, true],
    ['its own name in capitals', { host: 'LOCALHOST:8080', ...program }, true],
    [
      'an allowed name on the default port, written without it',
      { host: 'tv.lan', origin: 'http://tv.lan', ...program },
      true,
    ],
    [
      'its own page on a plain-HTTP name, which carries its cookie',
      { host: 'localhost:8080', cookie: 'theme=dark; tavelo-page-8080=s3cret' },
      true,
    ],
    ['another site on a plain-HTTP name: no Sec-Fetch-Site, no cookie', { host: 'tv.lan' }, false],
    [
      'a cookie of another secret, as a page on another port could set',
      { host: 'localhost:8080', cookie: 'tavelo-page-8080=guess' },
      false,
    ],
    [
      'the cookie of a server on another port',
      { host: 'localhost:8080', cookie: 'tavelo-page-9090=s3cret' },
      false,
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
    // The list of trusted origins is left out here, so it is empty and no Origin gets special
    // treatment.
    const verdict = checkSameOrigin(req(headers), ALLOWED, PROOF);
    expect(verdict.ok).toBe(ok);
    // The status exists only on a refusal, so the type needs this test first.
    if (!verdict.ok) expect(verdict.status).toBe(403);
  });

  it('says which Host was refused and how to allow it', () => {
    // The Host check comes first, so this request is refused for its name before the missing proof
    // matters.
    const verdict = checkSameOrigin(req({ host: 'media.lan:8080' }), ALLOWED, PROOF);
    expect(verdict.ok ? '' : verdict.message).toMatch(/"media\.lan:8080".*TAVELO_ALLOWED_HOSTS/);
  });
});

describe('checkSameOrigin with trusted origins', () => {
  // Untrusted, this request already fails on Sec-Fetch-Site. It carries no proof either, so trust
  // alone must let it past both checks.
  const native = {
    host: 'localhost:8080',
    origin: 'capacitor://localhost',
    'sec-fetch-site': 'cross-site',
  };
  it('lets a trusted origin call in from another site, with an allowed Host', () => {
    expect(checkSameOrigin(req(native), ALLOWED, PROOF, ['capacitor://localhost']).ok).toBe(true);
    // The same request without the list is refused, which shows that the list made the difference.
    expect(checkSameOrigin(req(native), ALLOWED, PROOF).ok).toBe(false);
    // Trust is worked out after the Host check, so a trusted origin cannot make up for a foreign
    // Host.
    expect(
      checkSameOrigin(req({ ...native, host: 'evil.example' }), ALLOWED, PROOF, [
        'capacitor://localhost',
      ]).ok,
    ).toBe(false);
    // The destination check does not look at trust: a script load is refused for a trusted origin
    // too.
    expect(
      checkSameOrigin(req({ ...native, 'sec-fetch-dest': 'script' }), ALLOWED, PROOF, [
        'capacitor://localhost',
      ]).ok,
    ).toBe(false);
  });
});
