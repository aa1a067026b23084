/*
 * Drives the tools reached from /debug through a browser and checks what they show, store and
 * send. Tests sign in as the shared user and wait for the menu, then pick a tool by its row label;
 * the log viewer's test goes through the main screen first, so that there is a log to read.
 * Returning to the menu waits for its heading, which lets one test walk through several tools.
 * Network routes and listeners are put in place before the step that needs them, because they act
 * just on what happens afterwards. The group chat test also asks the backend directly, so its
 * result does not rest on the tool's own messages.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, createSession, laidOutSize, signInAs } from './helpers';

// One user for the whole file: a second messaging login of the same user would sign the first out.
test.describe.configure({ mode: 'default' });
const USER = 'u_lena';

// A 1x1 PNG, the picture a developer picks for the blur demo.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Leaves the page on the menu with its heading shown, which openTool relies on to find its row.
 * The 20 seconds cover the sign-in and the first load together.
 */
async function openMenu(page: Page) {
  await signInAs(page, USER, '/debug');
  await expect(page.getByRole('heading', { name: '测试界面' })).toBeVisible({ timeout: 20_000 });
}

/**
 * An exact name is needed because Playwright otherwise matches any button whose name contains the
 * label, ignoring case. It does not wait for the tool to open: callers check the tool's heading or
 * content themselves.
 */
async function openTool(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The background and text colours of the open tool's app bar. */
async function barColours(page: Page, title: string): Promise<[string, string]> {
  // The background comes from the heading's direct parent and the text colour from the heading
  // itself, so a wrapper put between the heading and the bar would change what is measured.
  // Computed colours come back as "rgb(r, g, b)" strings, the form the callers compare with.
  return page.getByRole('heading', { name: title }).evaluate((h) => {
    const bar = getComputedStyle(h.parentElement!);
    return [bar.backgroundColor, getComputedStyle(h).color];
  });
}

async function back(page: Page) {
  // More than one Back button can be in the document, and the last one in document order is taken.
  // The wait for the menu heading keeps the next openTool from tapping while the tool is still
  // leaving.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('heading', { name: '测试界面' })).toBeVisible();
}

test.describe('debug menu', () => {
  test('opens at /debug; a switch survives a reload; every tool opens and back returns to the menu', async ({ page }) => {
    // Collecting starts before the first navigation, so errors raised while the app loads count
    // too.
    const errors = collectErrors(page);
    await openMenu(page);
    const web3 = page.getByRole('switch', { name: 'Web3 & Live 功能开关' });
    await expect(web3).toHaveAttribute('aria-checked', 'false');
    // The second switch is the control: it must stay off when the first is turned on, and again
    // after the reload, which shows that the two values are kept apart.
    await expect(page.getByRole('switch', { name: 'HTTPS 证书 pinning 开关' })).toHaveAttribute('aria-checked', 'false');
    await web3.click();
    await expect(web3).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Web3 & Live 功能开关' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'HTTPS 证书 pinning 开关' })).toHaveAttribute('aria-checked', 'false');

    // Pairs of the menu row's label and the heading of the tool it opens. They differ for three
    // tools, for example 礼物缓存调试, which opens "Gift Cache Debug". A new tool needs a pair here to
    // be covered.
    const tools: [string, string][] = [
      ['毛玻璃图片生成器', '毛玻璃图片生成器'],
      ['Animations Demo', 'Animations Demo'],
      ['群聊测试', '群聊测试'],
      ['群聊会话测试', '群聊会话测试'],
      ['礼物缓存调试', 'Gift Cache Debug'],
      ['富文本标签编辑器', '富文本标签编辑器 (V9 - 稳定版)'],
      ['视频上传测试', 'Video Upload Test'],
      ['OpenIM 日志查看', 'OpenIM 日志查看'],
      ['OpenIM 日志目录', 'OpenIM 日志目录'],
      ['OpenIM 调试信息', 'OpenIM 调试信息'],
      ['网络调试信息', '网络调试信息'],
      ['WebSocket 测试', 'WebSocket 测试'],
    ];
    for (const [row, title] of tools) {
      await openTool(page, row);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await back(page);
    }
    // Checked once after the loop, so an error from any of the tools fails the test. The browser's
    // own "Failed to load resource" lines, which it logs for failed requests, are left out.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test("the tools' headers draw their back arrow at the page-header size", async ({ page }) => {
    await openMenu(page);
    for (const [row, title] of [
      ['Animations Demo', 'Animations Demo'],
      ['视频上传测试', 'Video Upload Test'],
    ]) {
      // tap() sends touch events and throws unless the browser context has touch enabled, so this
      // test depends on a touch project.
      await page.getByRole('button', { name: row, exact: true }).tap();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      const size = await laidOutSize(page.getByRole('button', { name: 'Back' }).last().locator('[data-icon]'));
      // The title is put into both objects so that a failed comparison names the tool it came
      // from.
      expect({ title, ...size }).toEqual({ title, width: 30, height: 30 });
      await page.getByRole('button', { name: 'Back' }).last().tap();
      await expect(page.getByRole('heading', { name: '测试界面' })).toBeVisible();
    }
  });
});

test.describe('tools', () => {
  test('the tag editor reports the starting tag, suggests, and refuses text past 140 characters', async ({ page }) => {
    await openMenu(page);
    await openTool(page, '富文本标签编辑器');
    await expect(page.getByTestId('all-tags')).toHaveText('所有标签: 初始标签');
    // The bar takes the theme's inverse primary, the light counterpart of the brand blue.
    expect(await barColours(page, '富文本标签编辑器 (V9 - 稳定版)')).toEqual(['rgb(156, 202, 255)', 'rgb(26, 26, 26)']);
    // The count line and the list line are separate readouts: here the count is 0 while the list
    // already names the starting tag.
    await expect(page.getByTestId('tag-count')).toHaveText('当前标签数量: 0');
    const field = page.getByRole('textbox');
    await field.click();
    // The caret goes to the end first, so that the typed text follows the starting text. The
    // leading space in the next line then sets "#b" apart from what stands before it, and "b" is
    // enough to bring up "#bug".
    await page.keyboard.press('End');
    await page.keyboard.type(' #b');
    await expect(page.getByTestId('typing-tag')).toHaveText('正在输入的标签: b');
    await expect(page.getByRole('button', { name: '#bug' })).toBeVisible();
    // A finger on the suggestion leaves the keyboard up: typing goes on after the inserted space.
    await page.getByRole('button', { name: '#bug' }).tap();
    await expect(page.getByTestId('all-tags')).toHaveText('所有标签: 初始标签, bug');
    await expect(field).toBeFocused();
    await page.keyboard.type('ok');
    // The test types just "ok" after the tap, so the space between "#bug" and "ok" must have come
    // from the suggestion. The "#b" typed before has been completed, not left standing beside the
    // full tag.
    await expect(field).toHaveValue(/ #bug ok$/);
    const before = await field.inputValue();
    // Inserts the whole text as one edit at the end, with the input events a paste-like change
    // gives, where setting the value directly would give none. The field already ends in " #bug
    // ok", 8 characters, so 140 more make at least 148 and pass the limit.
    await field.evaluate((el, text) => {
      const area = el as HTMLTextAreaElement;
      area.setSelectionRange(area.value.length, area.value.length);
      document.execCommand('insertText', false, text);
    }, 'x'.repeat(140));
    await expect(page.getByRole('status')).toHaveText('已达到最大输入长度');
    // The value must equal the one read before the insertion: the edit is refused as a whole, not
    // cut down to the characters that would still fit.
    await expect(field).toHaveValue(before);
  });

  test('the blur demo takes a picture from a file and generates a result', async ({ page }) => {
    await openMenu(page);
    await openTool(page, '毛玻璃图片生成器');
    await page.getByTestId('gallery-input').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('实时预览')).toBeVisible();
    await page.getByRole('button', { name: '生成图片' }).click();
    await expect(page.getByText('图片生成成功！')).toBeVisible();
    const result = page.getByTestId('blur-result');
    await expect(result.getByRole('img', { name: '生成结果' })).toBeVisible();
    await expect(result).toContainText(/文件路径: tmp\/blurred_image_.*\.png/);
    // Two decimals are required but no minimum size, so a tiny picture that rounds to "0.00 MB"
    // matches as well.
    await expect(result).toContainText(/文件大小: \d+\.\d\d MB/);

    // Saving to the album is not part of this build: it says so and saves nothing.
    const downloads: string[] = [];
    // The listener is attached before the click, and the status message is awaited before the list
    // is read, so a download started by the click has had time to be noted.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByRole('status')).toHaveText('保存到相册功能需要添加相关依赖包');
    expect(downloads).toEqual([]);
  });

  test('the blur demo loads a picture by its address and shows a spinner while it generates', async ({ page, context }) => {
    await openMenu(page);
    await openTool(page, '毛玻璃图片生成器');
    await page.getByRole('button', { name: '网络图片' }).tap();
    // Loading with the address field still untouched must give the prompt and leave the preview
    // closed.
    await page.getByRole('button', { name: '加载网络图片' }).tap();
    await expect(page.getByRole('status')).toHaveText('请输入图片URL');
    await expect(page.getByText('实时预览')).toHaveCount(0);

    // The Promise constructor runs its callback at once, so release is the real resolver from the
    // next line on. The empty function just gives the variable a value before that.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests for the picture wait on one shared promise. Once it is resolved, later requests for
    // the same address pass straight through, so a second load is not held again.
    await context.route('**/local/demo/pictures/id/7/**', async (route) => {
      await held;
      await route.continue();
    });
    // The path is resolved against the current page, which gives a full address on whatever host
    // and port the run uses. It ends in 7/400/300 and so matches the route above.
    await page.getByLabel('背景图片URL').fill(new URL('/local/demo/pictures/id/7/400/300', page.url()).href);
    await page.getByRole('button', { name: '加载网络图片' }).tap();
    await expect(page.getByText('实时预览')).toBeVisible();
    await page.getByRole('button', { name: '生成图片' }).tap();
    const busy = page.getByRole('status').filter({ hasText: '正在生成图片...' });
    await expect(busy.getByRole('progressbar')).toBeVisible();
    // While the work runs the button is gone, so a second generation cannot be started from it. It
    // must be back after the result shows.
    await expect(page.getByRole('button', { name: '生成图片' })).toHaveCount(0);
    release();
    await expect(page.getByTestId('blur-result')).toContainText(/文件路径: tmp\/blurred_image_.*\.png/);
    await expect(page.getByRole('button', { name: '生成图片' })).toBeVisible();
  });

  test('the animations demo switches to Shared Axis, then Vertical', async ({ page }) => {
    await openMenu(page);
    await openTool(page, 'Animations Demo');
    await expect(page.getByTestId('demo-title')).toHaveText('Container Transform');
    await expect(page.getByTestId('duration-line')).toHaveText('Duration: 500ms');
    await expect(page.getByTestId('curve-name')).toHaveText('EaseIn');
    // The direction buttons belong to Shared Axis: Vertical must be absent here and appear, not
    // yet pressed, once that transition is chosen.
    await expect(page.getByRole('button', { name: 'Vertical' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Shared Axis' }).click();
    await expect(page.getByTestId('demo-title')).toHaveText('Shared Axis (Horizontal)');
    await expect(page.getByRole('button', { name: 'Vertical' })).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Vertical' }).click();
    await expect(page.getByRole('button', { name: 'Vertical' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('demo-title')).toHaveText('Shared Axis (Vertical)');
    await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText(/Page 2$/)).toBeVisible();
  });

  test('the gift cache viewer refreshes and lists gifts with their cache state', async ({ page }) => {
    // The catalogue of this backend is empty: the test gives one gift with an icon to download.
    await page.route('**/agora/gifts*', (route) =>
      route.fulfill({
        json: { items: [{ id: 7, name: 'Rose', price: 10, icon_url: 'https://gifts.test/rose.png', animation_mp4_url: '', animation_mp4_md5: '' }], page: 1, size: 1, total: 1 },
      }),
    );
    // Serves the icon's bytes locally, so the download behind the cache state succeeds without a
    // network. Both routes are set before the menu opens, as a route does not reach requests
    // already sent.
    await page.route('https://gifts.test/**', (route) => route.fulfill({ body: PNG, contentType: 'image/png' }));
    await openMenu(page);
    await openTool(page, '礼物缓存调试');
    await page.getByRole('button', { name: 'Refresh' }).click();
    const cards = page.getByTestId('gift-debug-card');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    // The first digit must be 1 to 9, so "0" keeps the check retrying until a gift is cached,
    // while "1" or "10" passes.
    await expect(page.getByTestId('gift-cache-status')).toContainText(/Cached Gifts: [1-9]/);
    await expect(cards.first()).toContainText('Cache Status:');
    await expect(cards.first()).toContainText('Debug Info: Rose');
    await expect(cards.first()).toContainText('MP4 Animation: ✗ Not Available');
    // Each address line leads with a 16-point mark: a check in a circle, or a crossed circle.
    // (The icons are inlined: a circle, then the check's or the bar's path.)
    for (const [name, path] of [
      ['Available', /circle.*M8%2012\.5/],
      ['Not Available', /circle.*M5\.6/],
    ] as const) {
      // The exact match matters here: "Available" is contained in "Not Available", so a loose
      // match would find both marks.
      const mark = cards.first().getByRole('img', { name, exact: true });
      await expect(mark).toHaveAttribute('data-icon', path);
      expect(await mark.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([16, 16]);
    }
    // No space stands before YES because the label and its value are neighbouring elements whose
    // texts are joined without one.
    await expect(cards.first()).toContainText(/Icon CachedYES/);
    await expect(cards.first()).toContainText(/Animation URL AvailableYES/);
  });

  test('the log viewer lists a log file the messaging client wrote, shows, copies and deletes it', async ({ page, context }) => {
    // Granted up front because the test itself reads the clipboard back, to compare the copied
    // text and not just the message about it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The main screen signs the messaging client in, which logs it.
    await signInAs(page, USER, '/');
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Looks in the browser's origin-private file system under documents/openim_logs.
            // getDirectoryHandle rejects while a directory does not exist yet; the empty catch
            // turns that into false, and the poll tries again for up to 20 seconds.
            try {
              const root = await navigator.storage.getDirectory();
              const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('openim_logs');
              for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
                if (name.endsWith('.log') && (await (await handle.getFile()).text()).includes('login start user=')) return true;
              }
            } catch {}
            return false;
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The viewer is opened after the login line is known to be in the file, so its list and
    // content have something to show on the first read.
    await page.goto('/debug');
    await openTool(page, 'OpenIM 日志查看');
    const file = page.getByTestId('log-file').first();
    await expect(file).toContainText(/openim_\d{4}-\d{2}-\d{2}\.log/);
    await file.getByRole('button').first().click();
    await expect(page.getByTestId('log-content')).toContainText('login start user=');
    await page.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('日志内容已复制到剪贴板')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('login start user=');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('log-content')).toHaveCount(0);
    await file.getByRole('button', { name: /操作$/ }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    // The search is narrowed to the dialog, since the menu item that opened it carries the same
    // name.
    await page.getByRole('alertdialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除日志文件成功')).toBeVisible();
    // The empty-list text can appear just when the deleted file was the sole one, so the test
    // counts on a single log file.
    await expect(page.getByText('暂无日志文件')).toBeVisible();
  });

  test('the group chat test creates a group the signed-in messaging user has joined and refreshes the list', async ({ page }) => {
    await openMenu(page);
    await openTool(page, '群聊测试');
    // The time in milliseconds makes the name differ between runs, so the name check at the end
    // cannot be met by a group left from an earlier run.
    const name = `Tool group ${Date.now()}`;
    await page.getByRole('textbox', { name: '群组名称' }).fill(name);
    await page.getByRole('button', { name: '创建群组' }).tap();
    await expect(page.getByText(/^群组创建成功: test_group_\d+$/)).toBeVisible({ timeout: 20_000 });
    // The tool fills this field with the id of the group it created. That id is the key for the
    // backend checks below.
    const groupId = await page.getByRole('textbox', { name: '群组ID' }).inputValue();
    expect(groupId).toMatch(/^test_group_\d+$/);
    await page.getByRole('button', { name: '刷新会话列表' }).click();
    await expect(page.getByText('会话列表已刷新')).toBeVisible();
    await page.getByRole('button', { name: '刷新统计' }).click();
    await expect(page.getByText('最新用户: 无')).toBeVisible();
    // The signed-in user is a member, and the group is among the user's conversations.
    const session = await createSession(page, USER);
    // Two tokens are involved: the session's access token, sent as a Bearer header, is exchanged
    // for a messaging token, which the /im/api calls take in a plain "token" header.
    const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
    const { im_token: token } = (await creds.json()) as { im_token: string };
    const joined = await page.request.post('/im/api/group/is_joined', { headers: { token }, data: { groupID: groupId } });
    expect(((await joined.json()) as { data: { joined: boolean } }).data.joined).toBe(true);
    const all = await page.request.post('/im/api/conversation/get_all', { headers: { token }, data: {} });
    const conversations = ((await all.json()) as { data: { groupID?: string }[] }).data;
    // groupID is optional in the type, so a conversation without one simply does not match.
    expect(conversations.some((c) => c.groupID === groupId)).toBe(true);
    // The group carries the typed name.
    const info = await page.request.post('/im/api/group/get_info', { headers: { token }, data: { groupIDs: [groupId] } });
    expect(((await info.json()) as { data: { groupName: string }[] }).data[0].groupName).toBe(name);
    // A run's new test users show in the totals at once, without a refresh.
    await page.getByRole('textbox', { name: '用户数量' }).fill('2');
    await page.getByRole('textbox', { name: '消息数量' }).fill('1');
    await page.getByRole('button', { name: '开始测试' }).tap();
    await expect(page.getByText('测试完成')).toBeVisible({ timeout: 30_000 });
    // The total equals the 2 users just requested, so it also shows that the count stood at 0
    // before this run.
    await expect(page.getByText('总测试用户数: 2')).toBeVisible();
  });

  test('the network tools probe the messaging host through the backend and report the device', async ({ page }) => {
    await openMenu(page);
    await openTool(page, '网络调试信息');
    const report = page.getByTestId('debug-report');
    // The port is left open in the pattern, since it may differ between runs; the host must be the
    // local one.
    await expect(report).toContainText(/✅ API连接成功: 127\.0\.0\.1:\d+/, { timeout: 20_000 });
    await expect(report).toContainText('=== 设备信息 ===');
    await back(page);
    await openTool(page, 'WebSocket 测试');
    await expect(page.getByTestId('debug-report')).toContainText('=== 备用端口测试 ===', { timeout: 30_000 });
    await expect(page.getByTestId('debug-report')).toContainText('✅ TCP 连接成功');
    // The messaging websocket answers the ping, takes the test message and closes when asked.
    await expect(page.getByTestId('debug-report')).toContainText('📨 收到消息: {"type":"pong","data":"test"}');
    await page.getByRole('button', { name: '发送测试消息' }).tap();
    await expect(page.getByTestId('debug-report')).toContainText('Hello from Zorvane App');
    // Confirms that the connection is still open after the test message, so the closing line
    // awaited next comes from the button.
    await expect(page.getByTestId('debug-report')).not.toContainText('🔚 WebSocket 连接关闭');
    await page.getByRole('button', { name: '关闭连接' }).tap();
    await expect(page.getByTestId('debug-report')).toContainText('🔚 WebSocket 连接关闭');
    await back(page);
    await openTool(page, 'OpenIM 调试信息');
    // Any of the three login states is accepted, as the login may still be under way when the
    // report is made.
    await expect(page.getByTestId('debug-report')).toContainText(/登录状态说明: (未登录|已登录|登录中)/);
  });
});

test.describe('upload test', () => {
  test('a short video starts, pauses, resumes and completes; a paused upload is listed after a reload', async ({ page }) => {
    // Several waits below may take 20 or 30 seconds each, which together can outlast Playwright's
    // default limit of 30 seconds per test.
    test.setTimeout(90_000);
    await openMenu(page);
    const video = await page.request.get('/media/videos/portrait_2.mp4');
    expect(video.ok()).toBe(true);
    const buffer = await video.body();

    // Each chunk is held until the test lets it go, so the upload can be caught while it runs.
    let hold = true;
    // Holds the resolver of the chunk request now waiting, or null when none has been caught since
    // the last reset. The test polls it to learn that an upload is in the middle of a chunk.
    let held: (() => void) | null = null;
    await page.route('**/uploads/videos/**', async (route) => {
      // Just PATCH requests are held, so the upload's other requests go through. The flag is read
      // when a request arrives: clearing it later does not free one already waiting, which needs
      // its resolver called.
      if (route.request().method() === 'PATCH' && hold) await new Promise<void>((resolve) => (held = resolve));
      // Pausing can abort the request while it is held, and continuing an aborted request may
      // reject. The rejection is swallowed so that it does not fail the test.
      await route.continue().catch(() => undefined);
    });

    await openTool(page, '视频上传测试');
    await expect(page.getByText('No incomplete uploads found')).toBeVisible();
    expect(await barColours(page, 'Video Upload Test')).toEqual(['rgb(63, 81, 181)', 'rgb(255, 255, 255)']);
    await expect(page.getByRole('button', { name: 'Start Upload' })).toBeDisabled();
    await expect(page.getByTestId('upload-status')).toHaveText('Ready');
    await page.getByTestId('video-input').setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer });
    await expect(page.getByTestId('selected-file')).toContainText(/Size: \d+(\.\d)? (KB|MB)/);
    await page.getByRole('button', { name: 'Start Upload' }).click();
    await expect(page.getByTestId('upload-status')).toHaveText('Uploading...', { timeout: 20_000 });
    // Pause is pressed after a chunk has been caught; otherwise the status could say
    // "Uploading..." before any data was on its way.
    await expect.poll(() => held !== null).toBe(true);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByTestId('upload-status')).toHaveText('Paused');

    // The flag is cleared before the waiting chunk is released, so the chunks sent on resuming are
    // not caught in turn.
    hold = false;
    // TypeScript does not see the assignment made inside the route callback and takes held to be
    // null here; the cast restores the declared type so the call compiles.
    (held as (() => void) | null)?.();
    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    await expect(page.getByTestId('upload-status')).toHaveText('Completed', { timeout: 30_000 });
    await expect(page.getByTestId('upload-progress')).toHaveText('100.0%');

    // A second upload, paused, is still listed once the page is loaded again.
    await page.getByRole('button', { name: 'Reset' }).click();
    hold = true;
    // Without this reset the resolver left from the first upload would satisfy the poll below at
    // once, and Pause could come before the second upload had sent a chunk.
    held = null;
    await page.getByTestId('video-input').setInputFiles({ name: 'second.mp4', mimeType: 'video/mp4', buffer });
    await page.getByRole('button', { name: 'Start Upload' }).click();
    await expect.poll(() => held !== null, { timeout: 20_000 }).toBe(true);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByTestId('upload-status')).toHaveText('Paused');
    // The pause is stored just after it shows: the records list, refreshed, says so before the reload.
    const listed = page.getByTestId('upload-record');
    await expect
      .poll(async () => {
        // The list is refreshed on each try, because the text read before may be older than the
        // stored pause. textContent() accepts a single match, so this also needs the second upload
        // to be the one record listed.
        await page.getByRole('button', { name: 'Refresh' }).click();
        return listed.textContent();
      })
      .toContain('Status: paused');
    // The address bar holds the tool's own route, so the reload opens it again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Video Upload Test' })).toBeVisible({ timeout: 20_000 });
    const record = page.getByTestId('upload-record');
    // One record, not two: the first upload was completed and must not come back among the
    // incomplete ones.
    await expect(record).toHaveCount(1, { timeout: 20_000 });
    await expect(record).toContainText('second.mp4');
    await expect(record).toContainText('Status: paused');

    // The storage report shows no header value.
    await page.getByRole('button', { name: 'Debug Storage' }).click();
    await expect(page.getByTestId('upload-dialog-text')).toContainText('Found 1 records in memory:');
    await expect(page.getByTestId('upload-dialog-text')).not.toContainText('Bearer');
  });
});
