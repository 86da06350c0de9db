/*
 * Feeds text to the stream reader in chosen pieces and compares the events that come out, first
 * with hand-written text, then with text from `formatStreamEvent`.
 */
import { describe, expect, it } from 'vitest';
import { createEventStreamReader, formatStreamEvent, type StreamEvent } from './eventStream';

/**
 * One reader takes the pieces in turn, because the unfinished line, event name and data lines live
 * inside it between pushes.
 */
const read = (pieces: string[]): StreamEvent[] => {
  const reader = createEventStreamReader();
  return pieces.flatMap((piece) => reader.push(piece));
};

describe('reading an event stream', () => {
  // In the cut CRLF case the first CR ends the data line, the LF opening the next piece is
  // swallowed, and the second CR makes the blank line that completes the event.
  it.each([
    ['one event', ['event: play\ndata: {"a":1}\n\n'], [{ event: 'play', data: '{"a":1}' }]],
    ['no name is "message"', ['data: x\n\n'], [{ event: 'message', data: 'x' }]],
    ['data lines join with LF', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['CRLF line ends', ['event: e\r\ndata: x\r\n\r\n'], [{ event: 'e', data: 'x' }]],
    ['CR line ends', ['event: e\rdata: x\r\r'], [{ event: 'e', data: 'x' }]],
    [
      'a CRLF cut between its halves',
      ['data: x\r', '\n\r', '\n'],
      [{ event: 'message', data: 'x' }],
    ],
    [
      'cut inside a field',
      ['ev', 'ent: pl', 'ay\ndata: {"a"', ':1}\n', '\n'],
      [{ event: 'play', data: '{"a":1}' }],
    ],
    ['comments are skipped', [': ping\n\ndata: x\n\n'], [{ event: 'message', data: 'x' }]],
    [
      'an event without data is not dispatched',
      ['event: e\n\ndata: x\n\n'],
      [{ event: 'message', data: 'x' }],
    ],
    ['the space after the colon is optional', ['event:e\ndata:x\n\n'], [{ event: 'e', data: 'x' }]],
    ['an unfinished event waits', ['event: e\ndata: x\n'], []],
    [
      'id and retry are skipped',
      ['id: 4\nretry: 10\ndata: x\n\n'],
      [{ event: 'message', data: 'x' }],
    ],
  ] satisfies [string, string[], StreamEvent[]][])('%s', (_, pieces, events) => {
    expect(read(pieces)).toEqual(events);
  });

  it('reads back what the server writes, events in their order', () => {
    const text =
      formatStreamEvent('hello', { stream: 's1', devices: [] }) +
      formatStreamEvent('play', { title: 'Line one\nline two' });
    // Cuts of up to 7 characters fall inside names and JSON. Without the `s` flag the dot would
    // skip each LF and the line ends would be lost.
    const pieces = text.match(/.{1,7}/gs)!;
    expect(read(pieces).map((e) => [e.event, JSON.parse(e.data)])).toEqual([
      ['hello', { stream: 's1', devices: [] }],
      ['play', { title: 'Line one\nline two' }],
    ]);
  });
});
