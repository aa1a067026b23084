// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SocialLinkItem } from '../../../../models/meme_model';
import { SocialLinksSheet } from './market_sections';
import globeIcon from '../../../../assets/icons/icon_globe.svg';
import telegramIcon from '../assets/social/telegram.svg';
import xIcon from '../assets/social/x.svg';

// Unmounts each row's sheet; otherwise the next row would find several elements with the same test
// id and getByTestId would throw.
afterEach(cleanup);

describe("the token page's links sheet", () => {
  it.each([
    ['x', xIcon],
    ['Telegram', telegramIcon],
    ['TELEGRAM', telegramIcon],
    ['My Blog', globeIcon],
  ])('draws the icon of %s, not a letter', (name, asset) => {
    render(<SocialLinksSheet links={[new SocialLinkItem(name, 'https://example.com/a')]} title="Social Links" />);
    const circle = screen.getByTestId('social-link-icon');
    // Compares the asset the icon was drawn from with the imported one, so a wrong platform fails
    // too.
    expect(circle.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(asset);
    // Empty text rules out an initial drawn in place of the icon.
    expect(circle.textContent).toBe('');
  });
});
