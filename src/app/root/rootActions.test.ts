/*
 * Drives the root's action creators with a recording dispatch and stub services, so the assertions
 * are about which actions are sent and in what order. No reducer runs here. Requests that pass the
 * recording check land in one list and dispatched actions in another, which lets a test tell a
 * checked play from a direct one.
 */
import { describe, expect, it, vi } from 'vitest';
import { channel } from '../../catalogue/testChannels';
import { episodeEntry, movieEntry } from '../../personal/testEntries';
import type { PlayRequest } from '../../provider/records';
import { createRootActions, type ActionServices } from './rootActions';
import type { RootAction } from './rootState';

const cnn = channel('CNN', { id: 9 });

function actions(answer = true, services: Partial<ActionServices> = {}) {
  const dispatched: RootAction[] = [];
  const checked: PlayRequest[] = [];
  const loadSection = vi.fn();
  const created = createRootActions((action) => dispatched.push(action), {
    client: null,
    loadSection,
    askSection: vi.fn(),
    signOut: vi.fn(),
    // Notes the request before answering, so a refused play still counts as checked.
    mayPlay: async (request) => {
      checked.push(request);
      return answer;
    },
    ...services,
  });
  // The created actions are spread first, so the mock replaces their own loadSection, which would
  // call askSection.
  return { ...created, dispatched, checked, loadSection };
}

const film: PlayRequest = {
  key: 'movie:1',
  kind: 'movie',
  playId: '1',
  ext: 'mkv',
  title: 'Film 1',
  item: movieEntry(1).item,
};

/**
 * A zero timeout runs after the promise callbacks already queued, so the play sent from the
 * check's then() has arrived by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the root's actions", () => {
  it.each([
    [true, ['play']],
    [false, []],
  ])('plays after the recording check says go on (%s): %j', async (answer, types) => {
    const root = actions(answer);
    root.requestPlay(film);
    await settled();
    expect(root.checked).toHaveLength(1);
    expect(root.dispatched.map((action) => action.type)).toEqual(types);
  });

  it("plays the native player's next item at once, without the check", () => {
    const root = actions();
    root.playNext(film);
    expect(root.checked).toEqual([]);
    expect(root.dispatched).toEqual([{ type: 'play', request: film }]);
  });

  it('keeps the phone list a channel was chosen from, then plays the channel live', async () => {
    const root = actions();
    const list = [cnn];
    root.playChannel(cnn, list);
    root.playChannel(cnn);
    await settled();
    expect(root.checked.map((request) => [request.key, request.kind, request.ext])).toEqual([
      ['live:9', 'live', 'm3u8'],
      ['live:9', 'live', 'm3u8'],
    ]);
    // The list is sent synchronously, before the check's promise resolves, so it comes ahead of
    // both plays. The second call passes no list and adds no keepChannelList.
    expect(root.dispatched.map((action) => action.type)).toEqual([
      'keepChannelList',
      'play',
      'play',
    ]);
    expect(root.dispatched[0]).toEqual({ type: 'keepChannelList', list });
  });

  it('resumes an entry through the check, and opens the series of an Up next entry', async () => {
    const root = actions();
    root.resumeEntry(movieEntry(1));
    const upNext = episodeEntry(4, 2, 1, { upNext: true });
    root.resumeEntry(upNext);
    await settled();
    // The Up next entry never reaches the check; its series item goes to openDetails instead.
    expect(root.checked.map((request) => request.key)).toEqual(['movie:1']);
    expect(root.dispatched).toContainEqual({ type: 'openDetails', item: upNext.item });
  });

  it("loads the channels when the Guide tab's full guide opens", () => {
    const root = actions();
    root.openFullGuide();
    expect(root.loadSection).toHaveBeenCalledWith('live');
    expect(root.dispatched).toEqual([{ type: 'openFullGuide' }]);
  });
});
