// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { CollectionType } from '../../../../models/collection_model';
import type { SentRequest } from '../../../../test_support/fake_api';
import { flush, phoneLayoutInEachTest, renderFeedApp } from '../../../../test_support/feed_test_harness';
import { multiFileProvider, MultiFileType } from '../domain/multi_file_provider';
import { CollectionAddImageScreen } from './collection_add_image_screen';
import { PublishImageScreen } from './publish_image_screen';
import css from './publish.module.css';

/**
 * Stands in for the server: a topic search gets two fixed titles whatever the query, and any other
 * request gets an empty body.
 */
function reply(req: SentRequest) {
  if (req.path.startsWith('/v2/posts/topics?')) return { body: { items: [{ title: 'SummerVibes' }, { title: 'Summit' }] } };
  return { body: {} };
}

/**
 * Starts the app on a neutral route, fills the image queue and then goes to the wanted page. The
 * queue is returned so that tests can compare the provider's state with what is drawn.
 */
async function open(location: string, names = ['a.png', 'b.png', 'c.png']) {
  const app = await renderFeedApp({
    userId: 'u_me',
    location: '/start',
    reply,
    routes: [
      { pattern: '/collection_add_image', build: () => <CollectionAddImageScreen /> },
      { pattern: '/publish/image', build: () => <PublishImageScreen /> },
    ],
  });
  const queue = app.container().read(multiFileProvider(CollectionType.image).notifier);
  act(() => queue.addFiles(names.map((n) => new MultiFileType({ file: new File([n], n, { type: 'image/png' }) }))));
  // Pushed after the queue is filled, so the page finds its images on its first render.
  act(() => void app.router.push(location));
  await flush(60);
  return { ...app, queue };
}

/**
 * A function, not a stored list, because a deletion changes the cells and earlier elements would
 * be out of date.
 */
const cells = () => screen.getAllByTestId('grid-cell');
/**
 * The button is looked up inside the cell but the entry on the whole screen, since the menu is
 * drawn through a portal outside its cell. This works while one menu is open at a time.
 */
async function menuEntry(index: number, entry: RegExp) {
  fireEvent.click(within(cells()[index]).getByRole('button', { name: 'More' }));
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  await flush(60);
}
/**
 * Replaces the field's whole value in one change event; it does not add to what is there.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

// The tests find elements by their English labels, so these texts must be loaded first.
beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();
// Sheets close at once without the exit animation, which this document never finishes.
const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
beforeEach(() => {
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, writable: true, value: undefined });
});
// Puts the saved descriptor back when there was one, so the override does not outlast the test.
afterEach(() => {
  if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
});

describe('picked-image grid', () => {
  it('draws the menu entries\u2019 and the close buttons\u2019 icons, with no glyph in their text', async () => {
    await open('/collection_add_image');
    fireEvent.click(within(cells()[0]).getByRole('button', { name: 'More' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['Add caption', 'Delete']);
    for (const entry of entries) expect(entry.querySelector('[data-icon]')).not.toBeNull();
    // Unmounts the first app, so the queries below cannot match elements left over from the grid
    // page.
    cleanup();
    await open('/publish/image');
    for (const close of screen.getAllByRole('button', { name: 'Remove' })) {
      expect(close.textContent).toBe('');
      expect(close.querySelector('[data-icon]')).not.toBeNull();
    }
  });

  it('deletes an image at once, and the later ones move up with their captions', async () => {
    const { queue } = await open('/collection_add_image');
    expect(cells()).toHaveLength(3);
    // The caption goes to the last image so that the later deletion has to move it, which shows
    // that texts travel with their file and not with the position.
    await menuEntry(2, /Add caption/);
    type('caption-title', 'Third');
    type('caption-description', 'the last one');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush(60);
    expect(screen.queryAllByTestId('caption-title')).toHaveLength(0);

    await menuEntry(0, /Delete/);
    expect(cells()).toHaveLength(2);
    // Removing a.png shifts c.png from index 2 to 1 with its texts, while b.png keeps its blank
    // ones.
    expect(queue.state.files.map((f) => [f.path, f.title, f.description])).toEqual([
      ['b.png', '', ''],
      ['c.png', 'Third', 'the last one'],
    ]);
    // The second cell now acts on index 1, the moved image.
    await menuEntry(1, /Add caption/);
    expect((screen.getByTestId('caption-title') as HTMLInputElement).value).toBe('Third');
  });

  it('Upload and publish opens the composer with the queue', async () => {
    const { router } = await open('/collection_add_image');
    fireEvent.click(screen.getByText('Upload and publish'));
    await flush(60);
    expect(router.top.location).toBe('/publish/image');
    // Nothing is passed with the route, so three images here mean that the composer reads the same
    // queue.
    expect(screen.getAllByTestId('publish-image')).toHaveLength(3);
  });
});

describe('caption sheet', () => {
  it('writes texts and topics into the queue item as typed, and a topic can be removed again', async () => {
    const { queue } = await open('/collection_add_image', ['a.png']);
    await menuEntry(0, /Add caption/);
    type('caption-title', 'x'.repeat(31));
    // Checks the attribute itself, because a change event fired from a test is not cut to the
    // field's limit.
    expect((screen.getByTestId('caption-title') as HTMLInputElement).maxLength).toBe(31);
    // Emptying the field has to reach the queue too, so an old title does not linger.
    type('caption-title', '');
    expect(queue.state.files[0].title).toBe('');
    fireEvent.click(screen.getByText('Add topic'));
    await flush(60);
    // The search keeps the trimmed text, and the field shows what the search holds: a space typed
    // at either end goes at once, also when the search text stays the same.
    for (const typed of [' su', 'su ', ' sum']) {
      type('topic-input', typed);
      expect((screen.getByTestId('topic-input') as HTMLInputElement).value).toBe(typed.trim());
    }
    // A longer wait than elsewhere, so that the search has answered and its rows are drawn before
    // one is clicked.
    await flush(800);
    fireEvent.click(screen.getByText('SummerVibes'));
    await flush();
    // The tag is in the queue although Save was not pressed, as the topic screen reports a pick at
    // once.
    expect(queue.state.files[0].tags).toEqual(['SummerVibes']);
    const chips = screen.getByTestId('checked-topics');
    // Searched within the chips, whose buttons carry the tag in their label.
    fireEvent.click(within(chips).getByRole('button', { name: 'Remove SummerVibes' }));
    await flush();
    expect(queue.state.files[0].tags).toEqual([]);
  });

  it('dims the page lightly behind the caption sheet and its topic sheet, whose top corners are 16 round', async () => {
    await open('/collection_add_image', ['a.png']);
    await menuEntry(0, /Add caption/);
    fireEvent.click(screen.getByText('Add topic'));
    await flush(60);
    const barriers = screen.getAllByTestId('sheet-barrier');
    // Two barriers show that the caption sheet stays open beneath the topic sheet.
    expect(barriers).toHaveLength(2);
    for (const barrier of barriers) {
      expect(barrier.classList).toContain(css.captionBarrier);
      // Relies on the panel being drawn directly after its barrier in the page.
      expect((barrier.nextElementSibling as HTMLElement).classList).toContain(css.captionPanel);
    }
  });
});

describe('composer images', () => {
  it('offers a close button on each image while more than one is left', async () => {
    const { queue } = await open('/publish/image');
    // Looked up anew on each call, and with queryAll so that having no buttons gives an empty list
    // instead of an error.
    const closes = () => screen.queryAllByRole('button', { name: 'Remove' });
    expect(closes()).toHaveLength(3);
    fireEvent.click(closes()[0]);
    await flush();
    expect(closes()).toHaveLength(2);
    // After a.png is gone the buttons belong to b.png and c.png, so index 1 removes c.png. One
    // image is then left, and its button disappears.
    fireEvent.click(closes()[1]);
    await flush();
    expect(closes()).toHaveLength(0);
    expect(queue.state.files.map((f) => f.path)).toEqual(['b.png']);
  });
});
