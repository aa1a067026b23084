/*
 * Checks `ChatTranslations` through a hand-made host, looking at both the status map it holds and
 * the changes it publishes. The host drops changes and publishes once `hide()` has run, and keeps
 * each `afterFrame` promise pending until `frame()` is called. A test can therefore look between
 * the moment a status is recorded and the moment it reaches the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../../core/im/im_models';
import { TranslateService } from '../../../../core/services/translate_service';
import { ChatTranslations, type ChatPartHost } from './chat_translations';
import { TranslateStatus, type ChatUIStateChanges } from './chat_ui_state';

const text = (id: string): Message => ({ clientMsgID: id, sendTime: 1, contentType: 101, textElem: { content: `text of ${id}` } });
const picture = (id: string): Message => ({ clientMsgID: id, sendTime: 1, contentType: 102 });

/** A screen that is shown until `hide()`; its frames pass when `frame()` is called. */
function host() {
  const published: ChatUIStateChanges[] = [];
  let shown = true;
  let frames: (() => void)[] = [];
  const h: ChatPartHost = {
    updateData: (change) => {
      if (shown) change();
    },
    publish: (changes) => {
      if (shown) published.push(changes);
    },
    afterFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
  };
  // Empties the queue before resolving it, so a wait that starts during this frame belongs to the
  // next one.
  const frame = async () => {
    const due = frames;
    frames = [];
    due.forEach((f) => f());
    // Gives the `then` callback in `restore` its turn, so its publish has happened by the time
    // `frame()` returns.
    await Promise.resolve();
  };
  return { h, published, frame, hide: () => (shown = false) };
}

afterEach(() => vi.restoreAllMocks());

describe('the translate status the long-press menu sets', () => {
  it('records a translation and publishes a copy; taking it back removes it', () => {
    const { h, published } = host();
    const t = new ChatTranslations(h);
    t.set(TranslateStatus.translated, text('a'));
    expect(t.status).toEqual({ a: TranslateStatus.translated });
    expect(published).toEqual([{ messageTranslateStatus: { a: TranslateStatus.translated } }]);
    // A shared map would let a later `set` or `clear` alter a state already handed to the screen.
    expect(published[0].messageTranslateStatus).not.toBe(t.status);
    t.set(TranslateStatus.none, text('a'));
    expect(t.status).toEqual({});
    expect(published[1]).toEqual({ messageTranslateStatus: {} });
  });

  // `set` calls `updateData` and `publish` one after the other without looking at the screen
  // itself, so both host calls have to be skipped.
  it('changes nothing once the screen has gone', () => {
    const { h, published, hide } = host();
    const t = new ChatTranslations(h);
    hide();
    t.set(TranslateStatus.translated, text('a'));
    expect(t.status).toEqual({});
    expect(published).toEqual([]);
  });
});

describe('a row that shows restores its kept translation', () => {
  // A row with nothing kept gets an explicit `none` entry, whereas `set` with `none` deletes the
  // entry. The null in the second case is what `restore` compares against.
  it.each([
    ['a kept translation shows the row translated', text('a'), 'translated', { a: TranslateStatus.translated }],
    ['no kept translation marks the row untranslated', text('a'), null, { a: TranslateStatus.none }],
  ] as const)('%s, published after the next frame', async (_, message, kept, expected) => {
    const cache = vi.spyOn(TranslateService.instance, 'getCachedTranslation').mockReturnValue(kept);
    const { h, published, frame } = host();
    const t = new ChatTranslations(h);
    t.restore(message);
    expect(cache).toHaveBeenCalledWith('a', 'text of a');
    expect(t.status).toEqual(expected);
    // The status is already recorded here; only the publish waits for the frame.
    expect(published).toEqual([]);
    await frame();
    expect(published).toEqual([{ messageTranslateStatus: expected }]);
  });

  it('leaves a message without text alone, and publishes nothing when the status stays', async () => {
    vi.spyOn(TranslateService.instance, 'getCachedTranslation').mockReturnValue('translated');
    const { h, published, frame } = host();
    const t = new ChatTranslations(h);
    // Without text to copy, `restore` returns before it looks anything up, although the spy would
    // offer a translation.
    t.restore(picture('p'));
    expect(t.status).toEqual({});
    t.set(TranslateStatus.translated, text('a'));
    t.restore(text('a'));
    await frame();
    // The one publish is from `set`: `restore` finds the same status in place and returns before
    // asking for a frame.
    expect(published).toHaveLength(1);
  });
});

describe('a message sent again', () => {
  it('drops its status without publishing', () => {
    const { h, published } = host();
    const t = new ChatTranslations(h);
    t.set(TranslateStatus.translated, text('a'));
    t.clear('a');
    // An id without a status is passed over, so a caller need not check first.
    t.clear('missing');
    expect(t.status).toEqual({});
    expect(published).toHaveLength(1);
  });
});
