// @vitest-environment happy-dom
import { useEffect, useRef } from 'react';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { renderAccountScreen } from '../../../test_support/screen_test_rig';
import { useNavigator } from '../../../navigation/navigator_context';
import { DanmuItemModel } from '../data/danmu_models';
import likeIcon from '../../../assets/icons/like_outline.svg';
import likedIcon from '../../../assets/icons/like_active_outline.svg';
import { showDanmuPopOption } from './danmu_pop_option';

/**
 * Opens the menu from an effect because the ref is filled only after the element is in the
 * document, and `showDanmuPopOption` does nothing without a connected canvas.
 */
function Opener({ item, own }: { readonly item: DanmuItemModel; readonly own: boolean }) {
  const navigator = useNavigator();
  const canvas = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // One mock serves as every handler, since the test checks drawing and not calls. `onSettings`
    // is left out, so no settings row appears.
    const noop = vi.fn();
    showDanmuPopOption(navigator, canvas.current, { x: 10, y: 10, width: 80, height: 20 }, item, own, { onDismiss: noop, onDelete: noop, onHide: noop, onLike: noop, onReport: noop });
  }, [navigator, item, own]);
  return <div ref={canvas} />;
}

// Rows are looked up by their English labels, which must be loaded before the first render.
beforeAll(() => loadAppLocalizations('en'));

describe('the tapped comment menu', () => {
  // Removes the first case's menu, so the second does not find its rows.
  afterEach(cleanup);

  it.each([
    { likeState: 1, entry: 'Unlike', color: 'var(--color-danger)', heart: likedIcon },
    { likeState: 0, entry: 'Like', color: 'currentColor', heart: likeIcon },
  ])('draws the $entry heart before its label, and the other rows none', async ({ likeState, entry, color, heart }) => {
    const item = new DanmuItemModel({ dmId: 'd1', position: 1000, text: 'hello', authorId: 'other', likeState });
    await renderAccountScreen(() => <Opener item={item} own={false} />, { repository: {} });
    // The menu page is pushed after the first render, so the row has to be awaited.
    const row = await screen.findByRole('menuitem', { name: entry });
    const icon = row.firstElementChild as HTMLElement | null;
    // The icon's shape is expected in the CSS mask and its colour in the background behind it.
    expect(icon?.style.maskImage).toBe(`url("${heart}")`);
    expect(icon?.style.backgroundColor.toLowerCase()).toBe(color.toLowerCase());
    // `children` counts elements and not text nodes, so a row with only a label has none.
    expect(screen.getByRole('menuitem', { name: 'Hide comment' }).children).toHaveLength(0);
  });
});
