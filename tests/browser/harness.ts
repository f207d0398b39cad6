import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
  chromium,
} from 'playwright-core';

import { resolveBuildConfig } from '../../src/config/build_config';
import { STAND_IN_HOST, type StandIn, startStandIn } from '../../preview/stand_in/server';
import { previewApiKey, previewEnv } from '../../preview/web_build';

import { sharedBuild, standInPortFile } from './build_env';
import { CHROMIUM_HELP, findChromium } from './chromium';

function build() {
  const shared = sharedBuild();
  if (!shared) throw new Error('No web build: run the browser tests with jest.browser.config.js');
  return shared;
}

/** The port the shared web build was made for; its stand-in must listen there. */
export const buildPort = () => build().port;

/** The build settings the shared web build carries. */
export const buildConfig = () => resolveBuildConfig(previewEnv(buildPort()));

/**
 * A stand-in for this test file on a port of its own, reached through the front door the global
 * setup holds on the build's port: its `url` and `port` are the door's.
 */
export async function startTestStandIn(): Promise<StandIn> {
  const { port, dir } = build();
  const standIn = await startStandIn({ port: 0, apiKey: previewApiKey(port), appDir: dir });
  const portFile = standInPortFile(dir);
  writeFileSync(portFile, String(standIn.port));
  return {
    ...standIn,
    url: `http://${STAND_IN_HOST}:${port}`,
    port,
    close: async () => {
      rmSync(portFile, { force: true });
      await standIn.close();
    },
  };
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  // The sandbox cannot start as root; anyone else keeps it.
  return chromium.launch({ executablePath, chromiumSandbox: process.getuid?.() !== 0 });
}

export type Preview = {
  standIn: StandIn;
  context: BrowserContext;
  /** The shell page: phone frame, back control, log panel, tray. */
  page: Page;
};

/**
 * One stand-in and one Chromium for a test file; a fresh browser context (its own storage)
 * and a fresh stand-in state for each test, with the shell open.
 */
export function previewPerTest(options: { grantNotifications?: boolean } = {}): () => Preview {
  let standIn: StandIn;
  let browser: Browser;
  let current: Preview | undefined;

  beforeAll(async () => {
    standIn = await startTestStandIn();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });
  beforeEach(async () => {
    standIn.reset();
    const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    if (options.grantNotifications) {
      await context.grantPermissions(['notifications'], { origin: standIn.url });
    }
    const page = await context.newPage();
    current = { standIn, context, page };
  });
  afterEach(async () => {
    await current?.context.close();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error('The preview exists only inside a test');
    return current;
  };
}

export const appFrame = (page: Page) => page.frameLocator('#app-frame');
export const siteFrame = (page: Page) => appFrame(page).frameLocator('iframe[title="web view"]');

/** The framed site's page, for its address. */
export async function sitePage(page: Page): Promise<Frame> {
  const handle = await appFrame(page).locator('iframe[title="web view"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('The app shows no web view');
  return frame;
}

/** Waits until the framed site shows `server`'s page at `path` below its base. */
/** The preview opened afresh, once server 1's site shows in the app. */
export async function openPreview(preview: Preview): Promise<Preview> {
  await preview.page.goto(`${preview.standIn.url}/`);
  await expectSitePage(preview.page, 1);
  return preview;
}

/** The log panel's notes of what the phone did (not the app's own lines). */
export const logMarks = (page: Page) => page.locator('#log li.marker .text').allTextContents();

export async function expectSitePage(page: Page, server: number, path = ''): Promise<void> {
  const base = buildConfig().serverUrls[server - 1]!;
  await siteFrame(page).locator(`body[data-server="s${server}"]`).waitFor();
  await eventually(async () => expect((await sitePage(page)).url()).toBe(`${base}${path}`));
}

/** Retries an assertion until it holds; past the deadline its last failure stands. */
export async function eventually(assertion: () => unknown, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The app's lines in the log panel, oldest first, without the permission answer: Chromium gives
 * it whenever it likes, so it lands at no fixed place among the page starts.
 */
export const logLines = async (page: Page) =>
  (await page.locator('#log li.line .text').allTextContents()).filter(
    (line) => !line.startsWith('User granted permission: '),
  );

/** Picks a server in the app's picker sheet and waits for its site. */
export async function switchServer(page: Page, server: number): Promise<void> {
  const app = appFrame(page);
  await app.locator('[data-testid="menu-button"]').click();
  await app.locator(`[data-testid="server-row-track${server}"]`).click();
  await app.locator('[data-testid="confirm"]').click();
  await expectSitePage(page, server);
}

/** Signs `user` in on the framed site and waits for its welcome page. */
export async function signIn(page: Page, user: string): Promise<void> {
  const site = siteFrame(page);
  await site.locator('#signin-link').click();
  await site.locator('#username').fill(user);
  await site.locator('#password').fill('secret');
  await site.locator('#signin-submit').click();
  await site.locator('#welcome').waitFor();
}

/** Everything a page of the frame's origin keeps: both storages, caches and databases. */
export function webStorage(frame: Frame) {
  return frame.evaluate(async () => ({
    local: { ...localStorage },
    session: { ...sessionStorage },
    caches: await caches.keys(),
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));
}

type ToastLog = { toasts: string[] };

// A toast lasts a second, shorter than a slow step of a test may take to look for it.
function noteToasts() {
  if (location.pathname !== '/app/') return;
  const log: ToastLog = { toasts: [] };
  Object.assign(window, log);
  let shown: Element | null = null;
  new MutationObserver(() => {
    const toast = document.querySelector('[data-testid="toast"]');
    if (toast && (toast !== shown || log.toasts.at(-1) !== toast.textContent)) {
      log.toasts.push(toast.textContent ?? '');
    }
    shown = toast;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** From now on the app's frames of `context` note every toast they show. */
export const recordToasts = (context: BrowserContext) => context.addInitScript(noteToasts);

/** The toasts the app has shown since it started, oldest first (see `recordToasts`). */
export const toastsShown = (page: Page) =>
  appFrame(page)
    .locator('body')
    .evaluate(() => (window as unknown as ToastLog).toasts);

/**
 * The README's pictures: `TOLVANE_SCREENSHOTS=docs npx jest --config jest.browser.config.js <file>`
 * draws them again; without the variable nothing is taken.
 */
export async function readmePicture(page: Page, name: string, selector = '#phone'): Promise<void> {
  const dir = process.env.TOLVANE_SCREENSHOTS;
  if (dir) await page.locator(selector).screenshot({ path: path.join(dir, `preview-${name}.png`) });
}
