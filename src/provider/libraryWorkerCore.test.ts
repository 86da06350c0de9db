import { describe, expect, it } from 'vitest';
import { answerLibraryRequest, createRequestAssembler, type ChannelFacts } from './libraryWorkerCore';
import type { FetchLike } from './providerRequest';

const list = JSON.stringify([{ stream_id: 3, name: 'UK: News [HD]', stream_icon: 'http://img.tv/n.png' }]);
const files: FetchLike = async (input) => (input === 'file://library-live.json' ? new Response(list) : new Response('', { status: 404 }));

/** Stands in for the catalogue's version facts. */
const facts: ChannelFacts = { revision: 1, add: (channels) => channels.forEach((channel) => (channel.groupKey = `key of ${channel.name}`)) };

describe('answerLibraryRequest', () => {
  it.each([
    ['the text', { text: list, native: false }, '/proxy?url=http%3A%2F%2Fimg.tv%2Fn.png'],
    ['the file, not the text', { url: 'file://library-live.json', text: '[]', native: true }, 'http://img.tv/n.png'],
  ])('normalises %s, channels with their facts', async (_case, job, image) => {
    const reply = await answerLibraryRequest({ id: 4, kind: 'live', ...job }, { fetch: files, facts });
    expect(reply).toEqual({ id: 4, items: [{ kind: 'live', id: 3, name: 'News', rawName: 'UK: News [HD]', categoryId: '', image, groupKey: 'key of News' }] });
  });

  it.each([
    ['a file it cannot read', { url: 'file://missing.json' }, 'Could not read the download (404)'],
    ['text that is no JSON', { text: '<html>oops</html>' }, 'Server did not return JSON. Check the server URL.'],
    ['no text', {}, 'Server did not return JSON. Check the server URL.'],
  ])('replies with the failure for %s', async (_case, job, error) => {
    expect(await answerLibraryRequest({ id: 9, kind: 'movie', native: true, ...job }, { fetch: files })).toEqual({ id: 9, error });
  });
});

describe('createRequestAssembler', () => {
  it('joins the parts of requests whose parts interleave', () => {
    const assemble = createRequestAssembler();
    const base = { kind: 'movie' as const, native: true };
    expect(assemble({ ...base, id: 1, text: '[{"a"', part: true })).toBeUndefined();
    expect(assemble({ ...base, id: 2, text: '[', part: true })).toBeUndefined();
    expect(assemble({ ...base, id: 3, text: '[]' })).toEqual({ ...base, id: 3, text: '[]' });
    expect(assemble({ ...base, id: 2, text: ']' })).toEqual({ ...base, id: 2, text: '[]' });
    expect(assemble({ ...base, id: 1, text: ':1}]' })).toEqual({ ...base, id: 1, text: '[{"a":1}]' });
  });
});
