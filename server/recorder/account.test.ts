/*
 * Pins down how a browser's account proof is used: readAccount accepts or refuses its shape,
 * accountKey turns it into a digest, and isAccountStream limits recording to that account's live
 * addresses. The cases share one account and mostly vary a single part of it or of the address.
 */
import { describe, expect, it } from 'vitest';
import { accountKey, isAccountStream, readAccount } from './account.ts';

/**
 * The space, slash and percent sign need encoding: in a path the password becomes "p%2Fw%251", so
 * its slash adds no segment.
 */
const account = { server: 'http://provider.example:8080', username: 'jo e', password: 'p/w%1' };

describe('isAccountStream', () => {
  // Parsing lowercases the host and resolves dot segments before the prefix is compared, so
  // "a/../../123.ts" ends up as "/live/jo%20e/123.ts", without the password.
  it.each([
    ['http://provider.example:8080/live/jo%20e/p%2Fw%251/123.ts', true],
    ['http://PROVIDER.example:8080/live/jo%20e/p%2Fw%251/123.m3u8', true],
    ['http://provider.example:8080/movie/jo%20e/p%2Fw%251/123.mp4', false],
    ['http://provider.example:8080/live/jo%20e/other/123.ts', false],
    ['http://provider.example:8081/live/jo%20e/p%2Fw%251/123.ts', false],
    ['http://elsewhere.example:8080/live/jo%20e/p%2Fw%251/123.ts', false],
    ['http://provider.example:8080/live/jo%20e/p%2Fw%251/123.ts?redirect=http://x', false],
    ['http://provider.example:8080/live/jo%20e/p%2Fw%251/a/../../123.ts', false],
    ['http://provider.example:8080/live/jo%20e/p%2Fw%251/', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isAccountStream(address, account)).toBe(expected);
  });

  it('takes a server address with a path, as some providers give it', () => {
    const behindPath = { ...account, server: 'https://cdn.example/iptv/' };
    expect(isAccountStream('https://cdn.example/iptv/live/jo%20e/p%2Fw%251/9.ts', behindPath)).toBe(
      true,
    );
    expect(isAccountStream('https://cdn.example/live/jo%20e/p%2Fw%251/9.ts', behindPath)).toBe(
      false,
    );
  });
});

describe('accountKey', () => {
  it('is one key per provider, user and password, however the server is written', () => {
    const key = accountKey(account);
    expect(accountKey({ ...account, server: 'HTTP://provider.example:8080/' })).toBe(key);
    expect(accountKey({ ...account, password: 'p/w%2' })).not.toBe(key);
    expect(accountKey({ ...account, username: 'jo' })).not.toBe(key);
    expect(accountKey({ ...account, server: 'http://127.0.0.1:8080' })).not.toBe(key);
    // A hex digest has no "j" or "o".
    expect(key).not.toContain('jo');
  });
});

it.each([
  [account, true],
  [{ ...account, server: 'ftp://x' }, false],
  [{ ...account, username: '' }, false],
  [{ server: account.server, username: 'a' }, false],
  [null, false],
])('readAccount(%j) takes it: %s', (raw, taken) => {
  expect(readAccount(raw) !== undefined).toBe(taken);
});
