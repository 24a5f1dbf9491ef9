// The documents directory in real Chromium: both kinds keep files across a reload, and a page that is not a secure
// context (plain http under a name, as on a school network) falls back to IndexedDB.
import { expect, test, type Page } from '@playwright/test';
import type { TenomaDocs } from '../dev/documents';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';

const PAGE = '/dev/documents.html';

// classroom.test reaches our loopback server as a plain-http name, so the page there is not a secure context.
test.use({
  launchOptions: {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP classroom.test 127.0.0.1'],
  },
});

async function open(page: Page, url = PAGE): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!window.tenomaDocs);
}

const docs = <K extends keyof TenomaDocs>(page: Page, op: K, ...args: Parameters<TenomaDocs[K]>) =>
  page.evaluate(([op, args]) => (window.tenomaDocs![op] as (...a: unknown[]) => Promise<unknown>)(...args), [
    op,
    args,
  ] as const) as Promise<Awaited<ReturnType<TenomaDocs[K]>>>;

for (const kind of ['opfs', 'indexeddb'] as const) {
  test(`${kind}: files survive a reload; listing, replacing and removing`, async ({ page }) => {
    await open(page);
    await docs(page, 'write', kind, 'avatars/avatar_1.jpg', 'uno');
    await docs(page, 'write', kind, 'avatars/avatar_1.jpg', 'dos');
    await docs(page, 'write', kind, 'avatars/avatar_2.png', 'tres');
    await docs(page, 'write', kind, 'grabaciones/x.webm', 'cuatro');
    await page.reload();
    await page.waitForFunction(() => !!window.tenomaDocs);
    expect(await docs(page, 'read', kind, 'avatars/avatar_1.jpg')).toBe('dos');
    expect(await docs(page, 'list', kind, 'avatars')).toEqual(['avatar_1.jpg', 'avatar_2.png']);
    await docs(page, 'remove', kind, 'avatars/avatar_1.jpg');
    await docs(page, 'remove', kind, 'avatars/avatar_1.jpg');
    expect(await docs(page, 'read', kind, 'avatars/avatar_1.jpg')).toBeNull();
    expect(await docs(page, 'list', kind, 'nada')).toEqual([]);
    await expect(docs(page, 'write', kind, '../fuera.txt', 'x')).rejects.toThrow(/no válida/);
  });
}

test.describe('without a secure context', () => {
  test('the directory is IndexedDB and keeps files', async ({ page, baseURL }) => {
    const url = new URL(PAGE, baseURL);
    url.hostname = 'classroom.test';
    await open(page, url.href);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await docs(page, 'kind')).toBe('indexeddb');
    await docs(page, 'write', 'auto', 'avatars/a.jpg', 'hola');
    await page.reload();
    await page.waitForFunction(() => !!window.tenomaDocs);
    expect(await docs(page, 'read', 'auto', 'avatars/a.jpg')).toBe('hola');
  });
});
