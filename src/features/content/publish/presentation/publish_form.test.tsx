// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { CollectionType } from '../../../../models/collection_model';
import type { SentRequest } from '../../../../test_support/fake_api';
import { flush, phoneLayoutInEachTest, renderFeedApp } from '../../../../test_support/feed_test_harness';
import { multiFileProvider, MultiFileType } from '../domain/multi_file_provider';
import { PublishImageScreen } from './publish_image_screen';

/**
 * Only the topic search gets real data; the other requests the app makes are answered with an
 * empty body.
 */
function reply(req: SentRequest) {
  if (req.path.startsWith('/v2/posts/topics?')) return { body: { items: [{ title: 'SummerVibes' }, { title: 'Summit' }] } };
  return { body: {} };
}

/**
 * Queues one picture before the route is pushed, so the composer already has a file in its strip
 * when it first renders, then hands back the description field.
 */
async function openComposer() {
  const app = await renderFeedApp({ userId: 'u_me', location: '/start', reply, routes: [{ pattern: '/publish/image', build: () => <PublishImageScreen /> }] });
  const queue = app.container().read(multiFileProvider(CollectionType.image).notifier);
  act(() => queue.addFiles([new MultiFileType({ file: new File(['a'], 'a.png', { type: 'image/png' }) })]));
  act(() => void app.router.push('/publish/image'));
  await flush(60);
  return screen.getByPlaceholderText('Add a description') as HTMLTextAreaElement;
}

/** A finger's tap as the browser runs it: a press that is not prevented moves the focus to the button. */
function tap(target: HTMLElement) {
  // fireEvent returns false once a handler prevented the event, so a button that prevents either
  // press leaves the focus where it was.
  const keptFocus = !fireEvent.pointerDown(target) || !fireEvent.mouseDown(target);
  if (!keptFocus) target.focus();
  fireEvent.pointerUp(target);
  fireEvent.mouseUp(target);
  fireEvent.click(target);
}

/**
 * React tracks the value on the element itself. Going through the prototype's setter bypasses that
 * tracking, so the input event that follows counts as a real change.
 */
const setFieldValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;

/** Types at the field's caret, as a keyboard does: the text goes in there and the caret after it. */
function typeAtCaret(field: HTMLTextAreaElement, text: string) {
  const at = field.selectionStart;
  setFieldValue.call(field, field.value.slice(0, at) + text + field.value.slice(field.selectionEnd));
  // The caret is placed before the input event, because a handler that looks for the tag being
  // typed needs the caret's new position.
  field.setSelectionRange(at + text.length, at + text.length);
  fireEvent.input(field);
}

beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();

describe('composer hashtags', () => {
  it('a picked suggestion replaces the tag being typed and typing goes on after its space, in the focused field', async () => {
    const field = await openComposer();
    field.focus();
    typeAtCaret(field, '#su and more');
    // Puts the caret right after "#su", so only these three characters are the tag being typed and
    // " and more" must survive the pick.
    field.setSelectionRange(3, 3);
    fireEvent.select(field);
    await flush(800);

    tap(screen.getAllByTestId('topic-suggestion')[0]);
    await flush();
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('#SummerVibes  and more');
    // "#SummerVibes" has 12 characters and its space is the thirteenth, so the caret stands at 13,
    // before the space that was already there.
    expect([field.selectionStart, field.selectionEnd]).toEqual([13, 13]);
    expect(screen.queryByTestId('hashtag-suggestions')).toBeNull();

    typeAtCaret(field, 'x');
    await flush();
    expect(field.value).toBe('#SummerVibes x and more');
  });

  it('the hashtag chip starts a tag at the caret and leaves the focus in the field', async () => {
    const field = await openComposer();
    field.focus();
    typeAtCaret(field, 'Sunset ');
    await flush();

    tap(screen.getByRole('button', { name: '# Hashtag' }));
    await flush();
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('Sunset #');
    // Typing without moving the caret first proves that the chip left it behind the "#".
    typeAtCaret(field, 'beach');
    expect(field.value).toBe('Sunset #beach');
  });
});
