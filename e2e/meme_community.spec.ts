import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors, signInAs } from './helpers';

// The tests share the seeded community meme and change its members: one after another.
test.describe.configure({ mode: 'default' });

const MEME = 'col_cmty';
const CREATOR = 'u_cm_cora';
const MEMBER = 'u_cm_bart';

const row = (page: Page, name: string) => page.getByTestId('member-row').filter({ hasText: name });

async function longPress(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Long-presses a row until its popup shows the entry. */
async function openEntry(page: Page, target: Locator, testId: string): Promise<Locator> {
  const entry = page.getByTestId(testId);
  await expect(async () => {
    if (!(await entry.isVisible())) await longPress(page, target);
    await expect(entry).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  return entry;
}

async function confirm(page: Page) {
  await page.getByRole('button', { name: 'Confirm' }).click();
}

async function dismissPopup(page: Page) {
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('member-options')).toHaveCount(0);
}

test.describe("a meme's members", () => {
  test('the creator bars a member with an undo, sets an admin and allows a barred member from the banned list', async ({ page }) => {
    const errors = collectErrors(page);
    await signInAs(page, CREATOR, `/meme/member_management/${MEME}`);
    await expect(page.getByTestId('member-section-creator')).toBeVisible();

    // Search on submit only, with the match highlighted.
    await page.getByTestId('member-search').fill('bart');
    await expect(page.getByTestId('member-row')).not.toHaveCount(1);
    await page.getByTestId('member-search').press('Enter');
    await expect(page.getByTestId('member-row')).toHaveCount(1);
    await expect(row(page, 'Bartholomew Reed').locator('mark')).toHaveText('Bart');

    // Disable posting, then undo: the row offers "Disable Posting" again.
    let entry = await openEntry(page, row(page, 'Bartholomew Reed'), 'member-option-posting');
    await expect(entry).toHaveText('Disable Posting');
    await entry.click();
    await expect(page.getByText('Confirm disabling posting for Bartholomew Reed?')).toBeVisible();
    await confirm(page);
    await expect(page.getByText('Bart... has been banned from posting')).toBeVisible();
    entry = await openEntry(page, row(page, 'Bartholomew Reed'), 'member-option-posting');
    await expect(entry).toHaveText('Allow Posting');
    await dismissPopup(page);
    await page.getByRole('button', { name: 'Undo' }).click();
    entry = await openEntry(page, row(page, 'Bartholomew Reed'), 'member-option-posting');
    await expect(entry).toHaveText('Disable Posting');
    await dismissPopup(page);

    // Set Noah as admin: he moves to the admins, whose count follows.
    await page.getByTestId('member-search-clear').click();
    await expect(page.getByTestId('member-search-clear')).toHaveCount(0);
    await expect(page.getByTestId('admin-count')).toHaveText('(1/5)');
    entry = await openEntry(page, row(page, 'Noah Park'), 'member-option-admin');
    await expect(entry).toHaveText('Set as Admin(1/5)');
    await entry.click();
    await confirm(page);
    await expect(page.getByText('Noah... gained admin rights')).toBeVisible();
    await expect(page.getByTestId('admin-count')).toHaveText('(2/5)');

    // Allow Zed on the banned list; back here his row offers "Disable Posting" without a reload.
    entry = await openEntry(page, row(page, 'Zed Quill'), 'member-option-posting');
    await expect(entry).toHaveText('Allow Posting');
    await dismissPopup(page);
    await page.getByTestId('banned-members-button').click();
    await expect(page.getByTestId('member-forbidden-screen')).toBeVisible();
    const banned = page.getByTestId('member-forbidden-screen').getByTestId('member-row').filter({ hasText: 'Zed Quill' });
    const allow = await openEntry(page, banned, 'member-option-allow');
    await allow.click();
    await confirm(page);
    await expect(page.getByText('Zed ... has been allowed to post')).toBeVisible();
    await expect(page.getByTestId('banned-empty')).toBeVisible();
    await page.getByTestId('member-forbidden-screen').getByTestId('community-back').click();
    entry = await openEntry(page, row(page, 'Zed Quill'), 'member-option-posting');
    await expect(entry).toHaveText('Disable Posting');
    expect(errors).toEqual([]);
  });

  test('a plain member sees no banned-list button and gets no popup', async ({ page }) => {
    await signInAs(page, MEMBER, `/meme/member_management/${MEME}`);
    await expect(row(page, 'Noah Park')).toBeVisible();
    await expect(page.getByTestId('banned-members-button')).toHaveCount(0);
    await longPress(page, row(page, 'Noah Park'));
    await expect(page.getByTestId('member-options')).toHaveCount(0);
  });
});
