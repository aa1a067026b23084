// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PostCoverRow } from './post_cover_row';
import playIcon from '../../../assets/icons/icon_play_fill.svg';

// The cases all render under the same test id, so a row left mounted would make the next lookup
// find two.
afterEach(cleanup);

describe('PostCoverRow', () => {
  // React leaves out an attribute whose value is undefined, so the case without a post id expects
  // null from getAttribute.
  it.each([
    { isVideo: true, postId: 'p1', marks: 1, postIdAttr: 'p1' },
    { isVideo: false, postId: undefined, marks: 0, postIdAttr: null },
  ])('video $isVideo, post id $postId', ({ isVideo, postId, marks, postIdAttr }) => {
    const onTap = vi.fn();
    render(
      <PostCoverRow coverUrl={undefined} isVideo={isVideo} onTap={onTap} testId="row" postId={postId}>
        <span>Title</span>
      </PostCoverRow>,
    );
    const row = screen.getByTestId('row');
    expect(row.getAttribute('data-post-id')).toBe(postIdAttr);
    expect(row.querySelectorAll(`[data-icon="${playIcon}"]`)).toHaveLength(marks);
    // An exact match: neither the cover, the play mark nor the chevron may add text of its own to
    // the row.
    expect(row.textContent).toBe('Title');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('adds the caller look to the cover and the play mark', () => {
    render(
      <PostCoverRow coverUrl={undefined} isVideo onTap={() => {}} testId="row" coverClassName="backdrop" playClassName="large">
        <span>Title</span>
      </PostCoverRow>,
    );
    const row = screen.getByTestId('row');
    expect(row.querySelector('.backdrop')).not.toBeNull();
    // The caller's class goes on the span around the icon, hence the step up to the parent.
    expect(row.querySelector(`[data-icon="${playIcon}"]`)?.parentElement?.classList.contains('large')).toBe(true);
  });
});
