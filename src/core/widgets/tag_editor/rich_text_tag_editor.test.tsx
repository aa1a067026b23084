// @vitest-environment happy-dom
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../localization/app_localizations_context';
import { RichTextTagController } from './rich_text_tag_controller';
import { RichTextTagEditor } from './rich_text_tag_editor';
import { TagDisplayWidget } from './tag_display_widget';

// The menu entry is looked up by its English label, so the strings are loaded before the first
// render.
beforeAll(async () => {
  await loadAppLocalizations('en');
});
// `screen` searches the whole document, so a field left from an earlier test would make
// `getByRole('textbox')` find two and throw.
afterEach(cleanup);

/**
 * Stands in for a screen: it hands the controller in from outside and shows the reported tag count
 * in an `output`, whose implicit role is `status`. The limit of 1000 is far above the test texts,
 * so no edit is refused.
 */
function Caption({ controller, onTagDeleted }: { controller: RichTextTagController; onTagDeleted: (tag: string) => void }) {
  const [count, setCount] = useState(0);
  return (
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <RichTextTagEditor
        controller={controller}
        tagStyle={{ color: 'blue' }}
        textStyle={{ color: 'black' }}
        onTagQuery={() => {}}
        onTagCountChanged={setCount}
        maxLength={1000}
        onMaxLengthExceeded={() => {}}
        onTagDeleted={onTagDeleted}
      />
      <output>{count}</output>
    </AppLocalizationsProvider>
  );
}

describe('RichTextTagEditor', () => {
  it('selects a whole tag on the first backspace and deletes it on the second', () => {
    const controller = new RichTextTagController();
    const onTagDeleted = vi.fn();
    render(<Caption controller={controller} onTagDeleted={onTagDeleted} />);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'hi #sunset' } });
    expect(screen.getByRole('status').textContent).toBe('1');

    // The tag spans 3 to 10, after the three characters of "hi ". With the cursor at 10 the key
    // selects that range and leaves the text alone.
    fireEvent.keyDown(field, { key: 'Backspace' });
    expect(controller.value).toMatchObject({ selectionStart: 3, selectionEnd: 10 });

    // A fired key event edits nothing by itself, so the second backspace is given as its result:
    // the text without the selected tag. The tracker misses "sunset" there and reports it.
    fireEvent.change(field, { target: { value: 'hi ' } });
    expect(onTagDeleted).toHaveBeenCalledWith('sunset');
    expect(screen.getByRole('status').textContent).toBe('0');
  });

  it('offers "New line" with the context menu and breaks the line at the cursor', () => {
    const controller = new RichTextTagController();
    render(<Caption controller={controller} onTagDeleted={() => {}} />);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'ab' } });
    // The editor reads the caret from the field just before inserting, so 1 puts the break between
    // "a" and "b" and the cursor ends at 2.
    field.setSelectionRange(1, 1);
    fireEvent.contextMenu(field);
    fireEvent.click(screen.getByRole('button', { name: 'New line' }));
    expect(controller.value).toEqual({ text: 'a\nb', selectionStart: 2, selectionEnd: 2 });
    expect(screen.queryByRole('button', { name: 'New line' })).toBeNull();
  });
});

describe('TagDisplayWidget', () => {
  it('gives tapped tags without "#" and tapped links whole', () => {
    const onTagTap = vi.fn();
    const onLinkTap = vi.fn();
    render(<TagDisplayWidget text="Sunset #beach at https://x.io/p." onTagTap={onTagTap} onLinkTap={onLinkTap} />);
    // `getByText` matches an element's whole text, so finding the link also proves that the
    // sentence's full stop landed in another run.
    fireEvent.click(screen.getByText('#beach'));
    fireEvent.click(screen.getByText('https://x.io/p'));
    expect(onTagTap).toHaveBeenCalledWith('beach');
    expect(onLinkTap).toHaveBeenCalledWith('https://x.io/p');
  });
});
