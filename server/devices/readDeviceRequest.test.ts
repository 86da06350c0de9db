/*
 * Checks the request reader at its text boundary: raw bodies go in, and either a cleaned request
 * or a refusal comes out. One test follows a play request through intact; a table then breaks one
 * thing per row and compares the exact status and text of the refusal.
 */
import { describe, expect, it } from 'vitest';
import { readDeviceRequest } from './readDeviceRequest.ts';
import { DeviceError } from './types.ts';

const play = (payload: unknown) =>
  JSON.stringify({ op: 'play', code: 'HOME-0001', stream: 's1', to: 'tv1', payload });

/**
 * Turns the outcome into a value to compare. An error of another kind is returned as it is, so a
 * failing row shows it, and an accepted body gives 'read', which matches no refusal.
 */
const refusal = (body: string) => {
  try {
    readDeviceRequest(body);
  } catch (error) {
    return error instanceof DeviceError ? [error.status, error.message] : error;
  }
  return 'read';
};

describe('reading a device request', () => {
  it('passes a play payload on with the fields it knows, trimmed', () => {
    const payload = {
      kind: 'episode',
      id: ' 9001 ',
      title: 'River · S1E2',
      ext: 'mkv',
      position: 30,
      seriesId: '55',
      extra: 'x',
    };
    // The id ' 9001 ' comes out as '9001', and toEqual fails if the unknown field extra is still
    // there.
    expect(readDeviceRequest(play(payload))).toEqual({
      op: 'play',
      code: 'HOME-0001',
      stream: 's1',
      to: 'tv1',
      payload: {
        kind: 'episode',
        id: '9001',
        title: 'River · S1E2',
        ext: 'mkv',
        position: 30,
        seriesId: '55',
      },
    });
  });

  // The title of 201 characters is one past the limit of 200. The unknown op row also lacks a
  // stream, yet the answer names op.
  it.each([
    ['not JSON', '{op:', 'The body is not JSON'],
    ['a list', '[]', 'The body must be one JSON object'],
    [
      'an unknown op',
      JSON.stringify({ op: 'shout', code: 'x' }),
      'op must be one of "connect", "alive", "announce", "play", "stop", "received", "echo"',
    ],
    ['no code', JSON.stringify({ op: 'alive', stream: 's1' }), 'code must be text'],
    ['a payload that is not an object', play('movie:1'), 'payload must be an object'],
    ['a payload without an id', play({ kind: 'movie', title: 'x' }), 'payload.id must be text'],
    [
      'a negative position',
      play({ kind: 'movie', id: '1', title: 'x', position: -5 }),
      'payload.position must be 0 or more',
    ],
    [
      'a position as text',
      play({ kind: 'movie', id: '1', title: 'x', position: '60' }),
      'payload.position must be a number',
    ],
    [
      'a title too long',
      play({ kind: 'movie', id: '1', title: 'x'.repeat(201) }),
      'payload.title is longer than 200 characters',
    ],
    [
      'a control character',
      play({ kind: 'movie', id: '1', title: 'a\u0007b' }),
      'payload.title holds control characters',
    ],
    [
      'now playing without an id',
      JSON.stringify({
        op: 'announce',
        code: 'x',
        stream: 's1',
        name: 'TV',
        playing: { kind: 'live' },
      }),
      'playing.id must be text',
    ],
  ])('refuses %s', (_, body, message) => {
    expect(refusal(body)).toEqual([400, message]);
  });
});
