// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Notifier, ProviderScope } from '../../../../core/state';
import type { ConversationInfo } from '../../../../core/im/im_models';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences/preference_store';
import { Author } from '../../../../models/author_model';
import { CollectionModel } from '../../../../models/collection_model';
import { collectionDetailProvider } from '../../../collection/public/collections';
import { authorProfileProvider } from '../../../content/public/authors';
import { conversationProvider } from '../../domain/messaging_providers';
import { initialConversationState, type ConversationNotifier, type ConversationState } from '../../domain/conversation_notifier';
import { ConversationAvatarUtil, ConversationNameUtil } from '../../domain/conversation_caches';
import { ConversationAvatar, ConversationName } from './conversation_widgets';

/**
 * One store serves the whole file, so a value saved in one case would reach the next one if the
 * caches were not cleared before each case.
 */
let prefs: PreferenceStore;
// Runs once: the English texts must be there because one case compares the shown name with
// 'Deleted account', and the store sits on an in-memory backend, so nothing is left behind after
// the run.
beforeAll(async () => {
  await loadAppLocalizations('en');
  PreferenceStore.resetForTests();
  prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
});
// Both caches are emptied because some cases depend on starting with nothing remembered.
// console.warn is silenced since the failing look-ups reach the hook's error handler, which logs
// there.
beforeEach(async () => {
  await ConversationNameUtil.clear(prefs);
  await ConversationAvatarUtil.clear(prefs);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The tree is unmounted while console.warn is still mocked; after that the real one is put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The conversation list as far as these views use it: messaging ids of known peers map to platform ids. */
class FakeConversations extends Notifier<ConversationState> {
  /**
   * Ids in the order of the calls, repeats included. Comparing the whole array with ['im_pat']
   * therefore also proves that no second request was made.
   */
  readonly asked: string[] = [];
  constructor() {
    super(initialConversationState);
  }
  /**
   * An unknown id resolves with null instead of rejecting, so 'im_sam' and 'im_stranger' take the
   * path of a peer without a platform user, not the path of a failure.
   */
  getUserIdByImId(imId: string): Promise<string | null> {
    this.asked.push(imId);
    return Promise.resolve(imId === 'im_pat' ? 'u_pat' : null);
  }
}

/**
 * One answer feeds both the collection and the author look-up. An empty object is a successful
 * answer with nothing in it, while 'fails' makes the look-up reject; the cases cover the two
 * separately.
 */
type Platform = { readonly name?: string; readonly avatar?: string; readonly cover?: string; readonly deleted?: boolean } | 'fails';

/**
 * The fakes and the overrides are built once per case and views closes over them, so a rerender
 * keeps the same notifier and both logs go on counting across renders.
 */
function setUp(platform: Platform) {
  const conversations = new FakeConversations();
  const lookups: string[] = [];
  // The id is logged before the outcome is chosen, so a failing look-up counts too. The comma in
  // the type parameter list keeps TSX from reading it as an element.
  const answer = <T,>(id: string, make: (p: Exclude<Platform, 'fails'>) => T): Promise<T> => {
    lookups.push(id);
    return platform === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(make(platform));
  };
  const overrides = [
    sharedPreferencesProvider.overrideWithValue(prefs),
    conversationProvider.overrideWith(() => conversations as unknown as ConversationNotifier),
    collectionDetailProvider.overrideWith((_, id) => answer(id, (p) => new CollectionModel({ id, title: p.name, avatar: p.avatar, cover: p.cover }))),
    authorProfileProvider.overrideWith((_, id) => answer(id ?? '', (p) => new Author({ id: id ?? '', name: p.name, avatar: p.avatar, isDeleted: p.deleted }))),
  ];
  // Name and avatar stand in one scope, as they do for a shown conversation; the case about the
  // shared look-up needs both mounted together.
  const views = (c: ConversationInfo) => (
    <ProviderScope overrides={overrides}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <ConversationName conversation={c} />
        <ConversationAvatar conversation={c} size={40} />
      </AppLocalizationsProvider>
    </ProviderScope>
  );
  return { conversations, lookups, views };
}

/**
 * Renders, then waits for a timer of 0 ms inside act. The fakes answer with settled promises,
 * whose callbacks run as microtasks before that timer, so the fresh values are drawn when this
 * returns.
 */
async function show(views: (c: ConversationInfo) => React.JSX.Element, c: ConversationInfo) {
  const screen = render(views(c));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A function, not a snapshot: it reads the document at the time of the call and so also serves
  // after a rerender. The name is the first span because ConversationName is drawn first, and a
  // missing image or src becomes '' so that string matchers still work.
  const shown = () => ({ name: screen.container.querySelector('span')?.textContent, avatar: screen.container.querySelector('img')?.getAttribute('src') ?? '' });
  return { screen, shown };
}

/**
 * The record's values differ from both the platform's and the remembered ones, so an assertion
 * tells which source won.
 */
const group: ConversationInfo = { conversationID: 'sg_meme', conversationType: 3, groupID: 'meme', showName: 'sdk group', faceURL: '/sdk-group.png' };
/**
 * The userID is a messaging id; the fake maps 'im_pat' to 'u_pat', the id under which the author
 * is then looked up.
 */
const single: ConversationInfo = { conversationID: 'si_me_pat', conversationType: 1, userID: 'im_pat', showName: 'sdk pat', faceURL: '/sdk-pat.png' };

describe('a conversation’s name and avatar', () => {
  // The columns are title, record, platform answer, what is shown and what the caches hold
  // afterwards. The last one is the same in all rows: in the first, 'Harbor meme' is shown while
  // 'remembered' is still expected in the cache.
  it.each<[string, ConversationInfo, Platform, { name: string; avatar: string }, { name: string; avatar: string }]>([
    ['a group: the collection’s title and avatar', group, { name: 'Harbor meme', avatar: '/meme-avatar.png', cover: '/meme-cover.png' }, { name: 'Harbor meme', avatar: '/meme-avatar.png' }, { name: 'remembered', avatar: '/remembered.png' }],
    ['a group without an avatar: the collection’s cover', group, { name: 'Harbor meme', cover: '/meme-cover.png' }, { name: 'Harbor meme', avatar: '/meme-cover.png' }, { name: 'remembered', avatar: '/remembered.png' }],
    ['a group whose collection has nothing: the remembered ones stay', group, {}, { name: 'remembered', avatar: '/remembered.png' }, { name: 'remembered', avatar: '/remembered.png' }],
    ['a group whose look-up fails: the remembered ones stay', group, 'fails', { name: 'remembered', avatar: '/remembered.png' }, { name: 'remembered', avatar: '/remembered.png' }],
    ['a one-to-one chat: the peer author’s name and avatar', single, { name: 'Pat Doe', avatar: '/pat.png' }, { name: 'Pat Doe', avatar: '/pat.png' }, { name: 'remembered', avatar: '/remembered.png' }],
    ['a one-to-one chat whose author has nothing: the remembered ones stay', single, {}, { name: 'remembered', avatar: '/remembered.png' }, { name: 'remembered', avatar: '/remembered.png' }],
    ['a one-to-one chat whose look-up fails: the remembered ones stay', single, 'fails', { name: 'remembered', avatar: '/remembered.png' }, { name: 'remembered', avatar: '/remembered.png' }],
  ])('%s', async (_, c, platform, expected, remembered) => {
    // Saved before the render, so the views start from remembered values that a fresh one has to
    // beat.
    ConversationNameUtil.saveName(prefs, c.conversationID, 'remembered');
    ConversationAvatarUtil.saveAvatar(prefs, c.conversationID, '/remembered.png');
    const { views } = setUp(platform);
    const { shown } = await show(views, c);
    expect(shown().name).toBe(expected.name);
    // Matched as a part of the src, because AppImage sets the final address and the case is about
    // which picture it was given.
    expect(shown().avatar).toContain(expected.avatar);
    expect({ name: ConversationNameUtil.getName(prefs, c.conversationID), avatar: ConversationAvatarUtil.getAvatar(prefs, c.conversationID) }).toEqual(remembered);
    // The next start reads the remembered values from the preference store.
    expect(ConversationNameUtil.getLocalName(prefs)[c.conversationID]).toBe(remembered.name);
    expect(ConversationAvatarUtil.getLocalAvatar(prefs)[c.conversationID]).toBe(remembered.avatar);
  });

  it('names a peer who deleted the account as deleted, over what was remembered, and keeps no picture of it', async () => {
    ConversationNameUtil.saveName(prefs, single.conversationID, 'Pat Doe');
    ConversationAvatarUtil.saveAvatar(prefs, single.conversationID, '/pat.png');
    // Name and avatar are empty, so the flag alone decides: without it the hook would keep showing
    // the remembered 'Pat Doe'.
    const { views } = setUp({ name: '', avatar: '', deleted: true });
    const { shown } = await show(views, single);
    expect(shown().name).toBe('Deleted account');
    expect(shown().avatar).not.toContain('/pat.png');
  });

  it('remembers the fresh values of a conversation with nothing remembered yet', async () => {
    const { views } = setUp({ name: 'Pat Doe', avatar: '/pat.png' });
    await show(views, single);
    // Nothing was saved beforehand, so these values can come from nowhere but the hook's own
    // saving after the look-up.
    expect({ name: ConversationNameUtil.getName(prefs, single.conversationID), avatar: ConversationAvatarUtil.getAvatar(prefs, single.conversationID) }).toEqual({ name: 'Pat Doe', avatar: '/pat.png' });
  });

  it('shows the record’s values while nothing is remembered and the look-up fails', async () => {
    const { views } = setUp('fails');
    const { shown } = await show(views, single);
    // With the caches empty and the look-up rejected, the record is the last source left.
    expect(shown()).toMatchObject({ name: 'sdk pat' });
    expect(shown().avatar).toContain('/sdk-pat.png');
  });

  it('asks once per shown conversation: its name and avatar share the look-up, a new record of it asks nothing', async () => {
    const { views, lookups, conversations } = setUp({ name: 'Pat Doe', avatar: '/pat.png' });
    const { screen, shown } = await show(views, single);
    // Two mounted views each run their own effect, so an unshared look-up would leave two entries
    // here.
    expect(conversations.asked).toEqual(['im_pat']);
    expect(lookups).toEqual(['u_pat']);
    // The ids and the type stay the same, so no dependency of the hook's effect changes and it
    // does not run again, although the record is a new object.
    screen.rerender(views({ ...single, unreadCount: 4, showName: 'sdk pat again' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(shown().name).toBe('Pat Doe');
    expect(conversations.asked).toEqual(['im_pat']);
    expect(lookups).toEqual(['u_pat']);
  });

  it('keeps the record’s values when the peer maps to no platform user, and asks no profile', async () => {
    const { views, lookups } = setUp({ name: 'Nobody', avatar: '/nobody.png' });
    // The platform has a 'Nobody' ready, so the empty log proves that the unmapped id stopped the
    // look-up before any profile was asked for.
    const { shown } = await show(views, { ...single, userID: 'im_stranger' });
    expect(shown().name).toBe('sdk pat');
    expect(lookups).toEqual([]);
  });

  it('a view given another conversation drops the fresh values of the one before', async () => {
    const { views } = setUp({ name: 'Pat Doe', avatar: '/pat.png' });
    const { screen, shown } = await show(views, single);
    expect(shown().name).toBe('Pat Doe');
    // The same component instances stay mounted and still hold Pat's fresh value. 'im_sam' maps to
    // null and brings no new one, so 'sdk sam' appears because the stored value belongs to another
    // conversation key.
    screen.rerender(views({ conversationID: 'si_me_sam', conversationType: 1, userID: 'im_sam', showName: 'sdk sam', faceURL: '/sdk-sam.png' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(shown().name).toBe('sdk sam');
    expect(shown().avatar).toContain('/sdk-sam.png');
  });
});
