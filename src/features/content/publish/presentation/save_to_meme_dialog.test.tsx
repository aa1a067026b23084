// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MemeModel } from '../../../../models/meme_model';
import { MemePickRow } from './save_to_meme_dialog';

// Testing Library unmounts by itself only where afterEach is a global. Without this line, rows of
// earlier cases could stay on the page and spoil the counts.
afterEach(cleanup);

describe('MemePickRow', () => {
  // After the name come the extra meme fields, the expected number of default covers and the
  // expected number of image errors.
  it.each([
    ['without a picture draws the default cover', {}, 1, 0],
    ['with an empty picture address draws the default cover', { image_url: '' }, 1, 0],
    ['with a picture draws it', { image_url: 'https://cdn.example/m.jpg' }, 0, 0],
  ])('a meme %s', (_what, json, defaults, errors) => {
    render(<MemePickRow meme={MemeModel.fromJson({ collection_id: 'c1', token_name: 'One', ...json })} selected={false} onTap={() => {}} />);
    expect(screen.queryAllByTestId('default-cover')).toHaveLength(defaults);
    expect(screen.queryAllByTestId('image-error')).toHaveLength(errors);
  });
});
