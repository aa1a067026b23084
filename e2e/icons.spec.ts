import { test, expect, type Locator, type Page } from '@playwright/test';
import { signInAs } from './helpers';

/**
 * The icons on the screen that are drawn as text. What counts as an icon, on the top page
 * (pages below it are inert) and inside the viewport:
 * - a control (button, link, role=button) named by its aria-label: its text, when it has any,
 *   must hold a letter or a digit, and without text it must draw a picture;
 * - an icon slot: an element with a data-icon attribute or a class named "…Icon…"/"icon…";
 * - a decoration: an aria-hidden element with no element inside;
 * an icon slot and a decoration hold no text. Besides, no text of the page is made of symbols
 * alone (arrows, chevrons, checks, crosses, stars, emoji…), and no control's label starts or
 * ends with one. A picture is an <svg>, an <img> or a CSS mask or background image.
 * Returns the faults and how many icon elements were looked at.
 */
async function iconFaults(page: Page): Promise<{ faults: string[]; icons: number }> {
  return page.evaluate(() => {
    // Emoji may carry a variation selector or a joiner.
    const SYMBOLS = /^(?:[\p{So}\p{Sm}\u2039\u203A\u00AB\u00BB\u22EE\u22EF\s]|\uFE0F|\u200D)+$/u;
    const EDGE = /^[\p{So}\p{Sm}\u2039\u203A]\s|\s[\p{So}\p{Sm}\u2039\u203A]$/u;
    const WORD = /[\p{L}\p{N}]/u;
    const faults: string[] = [];
    let icons = 0;
    const shown = (el: Element) => {
      if (el.closest('[inert]')) return false;
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const pictured = (el: Element) => {
      const css = (e: Element) => {
        const s = getComputedStyle(e);
        return [s.maskImage, s.webkitMaskImage, s.backgroundImage].some((v) => !!v && v.includes('url('));
      };
      return el.matches('svg, img') || el.querySelector('svg, img') !== null || css(el) || [...el.querySelectorAll('*')].some(css);
    };
    const name = (el: Element) => {
      const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.getAttribute('class') ?? '').split(' ')[0];
      return `<${el.tagName.toLowerCase()} ${id}> "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    };
    const iconClass = (el: Element) => [...el.classList].some((c) => /^icon|Icon/.test(c));
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const text = ((el as HTMLElement).innerText ?? el.textContent ?? '').trim();
      if (el.matches('button, a, [role="button"]') && (el.getAttribute('aria-label') ?? '') !== '') {
        icons++;
        if (text !== '' && !WORD.test(text)) faults.push(`icon button drawn as text: ${name(el)}`);
        else if (text === '' && !pictured(el)) faults.push(`icon button draws nothing: ${name(el)}`);
      } else if (el.hasAttribute('data-icon') || iconClass(el) || (el.getAttribute('aria-hidden') === 'true' && el.childElementCount === 0)) {
        icons++;
        if (text !== '') faults.push(`icon holds text: ${name(el)}`);
      }
      if (el.matches('button, a, [role="button"], label') && EDGE.test(text)) faults.push(`label with a text icon: ${name(el)}`);
      for (const node of el.childNodes) {
        const own = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '';
        if (own !== '' && SYMBOLS.test(own)) faults.push(`symbol drawn as text: ${name(el)}`);
      }
    }
    return { faults, icons };
  });
}

/** Waits for the screen to be ready, then finds no icon drawn as text on it. */
async function expectIconsDrawn(page: Page, ready: Locator) {
  await expect(ready).toBeVisible();
  // The screen's content may still be arriving, and its page may still be entering (inert until
  // it is on top): a fault that stays, or a screen that never shows an icon, fails the walk.
  await expect
    .poll(async () => {
      const { faults, icons } = await iconFaults(page);
      return icons > 0 ? faults : ['no icon shown'];
    })
    .toEqual([]);
}

/** The back arrow of the page on top is drawn at the page-header size of 30. */
async function expectPageHeaderArrow(page: Page, where: string) {
  const arrow = page.getByRole('button', { name: 'Back' }).last().locator('[data-icon]');
  await expect(arrow).toBeVisible();
  // Polled: a page that opens with a scale transition reaches its size once the transition ends.
  await expect
    .poll(async () => {
      const box = await arrow.boundingBox();
      return { where, width: box?.width, height: box?.height };
    })
    .toEqual({ where, width: 30, height: 30 });
}

test.describe('icons', () => {
  test.describe.configure({ timeout: 180_000 });

  test("a wallet user's screens draw every icon as a picture", async ({ page }) => {
    await test.step('wallet and its activity', async () => {
      await signInAs(page, 'u_alice', '/wallet_screen');
      await expectIconsDrawn(page, page.getByTestId('wallet-total'));
      await page.getByRole('button', { name: 'Activity' }).tap();
      const pictures = page.getByTestId('activity-screen').getByTestId('activity-picture');
      await expectIconsDrawn(page, pictures.first());
      // A record's picture fills its 48 px circle, whether an icon on a dark fill or an image.
      for (const box of await pictures.all()) {
        const inner = box.locator(':scope > *').first();
        await expect.poll(async () => (await inner.boundingBox())?.width).toBe(48);
      }
      await pictures.first().tap();
      await expectIconsDrawn(page, page.getByTestId('activity-details'));
    });

    await test.step('money flows', async () => {
      for (const [path, ready] of [
        ['/deposit/crypto', 'deposit-copy'],
        ['/withdraw', 'withdraw-screen'],
        ['/withdraw/crypto', 'withdraw-address-screen'],
        ['/receiving', 'receive-card'],
        ['/send', 'send-screen'],
        ['/gift_card_intro', 'gift-card-intro'],
      ] as const) {
        await page.goto(path);
        await expectIconsDrawn(page, page.getByTestId(ready));
      }
    });

    await test.step('creation and help pages', async () => {
      for (const [path, ready] of [
        ['/create_meme_agreement', 'create-meme-agreement'],
        ['/meme_create_result', 'meme-create-result'],
        ['/create_meme', 'cover-slot'],
        ['/helpandsupport', 'contact-support'],
        ['/collection/colx_photo_walks', 'collection-more'],
      ] as const) {
        await page.goto(path);
        await expectIconsDrawn(page, page.getByTestId(ready));
      }
      // The help page lies on its chat background, and Contact Support carries its icon.
      await page.goto('/helpandsupport');
      const contact = page.getByTestId('contact-support');
      await expect(contact.locator('[data-icon]')).toBeVisible();
      const ground = await contact.evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const image = getComputedStyle(e).backgroundImage;
          if (image.includes('url(')) return image;
        }
        return '';
      });
      expect(ground).toMatch(/^url\(/);
    });

    await test.step("a video's options", async () => {
      await page.goto('/video_feed');
      const layer = page.getByTestId('video-tap-layer').first();
      await expect(layer).toBeVisible();
      await layer.click({ position: { x: 100, y: 450 }, delay: 800 });
      await expectIconsDrawn(page, page.getByTestId('video-options'));
    });
  });

  test('the page headers of the money, gift card, watchlist and search screens draw the back arrow at 30', async ({ page }) => {
    // Reached by tap from the wallet, as a user does.
    await signInAs(page, 'u_alice', '/wallet_screen');
    await expect(page.getByTestId('wallet-total')).toBeVisible();
    await expectPageHeaderArrow(page, '/wallet_screen');
    await page.getByRole('button', { name: 'Activity' }).tap();
    await expect(page.getByTestId('activity-screen')).toBeVisible();
    await expectPageHeaderArrow(page, '/activity');
    // And by address after a fresh launch.
    for (const [path, ready] of [
      ['/assets', 'wallet-assets'],
      ['/deposit/crypto', 'deposit-copy'],
      ['/withdraw', 'withdraw-screen'],
      ['/send', 'send-screen'],
      ['/gift_card_intro', 'gift-card-intro'],
      ['/gift_cards', 'gift-card-list'],
      ['/payment_pin', 'payment-pin-screen'],
      ['/watch_list', 'watch-list-screen'],
      ['/gift_card_activation', 'gift-card-activation'],
      ['/search', 'search-screen'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByTestId(ready)).toBeVisible();
      await expectPageHeaderArrow(page, path);
    }
  });

  test('the page headers of the inbox, content, collection and meme screens draw the back arrow at 30', async ({ page }) => {
    // Reached by tap from the premium image page, as a user does.
    await signInAs(page, 'u_cm_cora', '/image/mp_cmty_premium');
    await expectPageHeaderArrow(page, '/image/mp_cmty_premium');
    await page.getByRole('button', { name: 'View Earnings' }).tap();
    await expect(page).toHaveURL(/\/premium-earnings$/);
    await expectPageHeaderArrow(page, '/premium-earnings');
    // And by address after a fresh launch.
    for (const path of [
      '/search/recent',
      '/saved_post',
      '/notifications',
      '/commits',
      '/collection/col_cmty',
      '/meme_details_web3?collectionId=col_cmty',
    ]) {
      await page.goto(path);
      await expectPageHeaderArrow(page, path);
    }
  });

  test("a meme creator's screens draw every icon as a picture", async ({ page }) => {
    await test.step('the meme page, its market page and its members', async () => {
      await signInAs(page, 'u_cm_cora', '/meme_detail?collectionId=col_cmty');
      await page.getByTestId('meme-price-card').tap();
      await expect(page).toHaveURL(/\/meme_details_web3\?collectionId=col_cmty&/);
      await expectIconsDrawn(page, page.getByTestId('price-block'));
      await page.goto('/meme/member_management/col_cmty');
      await expectIconsDrawn(page, page.getByTestId('member-section-creator'));
    });

    await test.step('premium earnings and the premium image page', async () => {
      await page.goto('/premium_earnings_screen/col_cmty');
      await expectIconsDrawn(page, page.getByTestId('earning-post-row').first());
      await page.goto('/premium-earnings');
      await expectIconsDrawn(page, page.getByRole('button', { name: 'Back' }));
      await page.goto('/premium_intro');
      await expectIconsDrawn(page, page.getByTestId('premium-intro'));
      await page.goto('/image/mp_cmty_premium');
      const earnings = page.getByRole('button', { name: 'View Earnings' });
      await expectIconsDrawn(page, earnings);
      await expect(earnings.getByTestId('premium-tag')).toBeVisible();
    });
  });
});
