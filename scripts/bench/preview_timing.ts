// Start-up and sign-in timings of the web preview in real Chromium, served by the stand-in
// service. Times come from one clock, this process's: the browser's own readings are moved onto
// it by an offset measured over the DevTools connection.
import diagnosticsChannel from 'node:diagnostics_channel';
import type { IncomingMessage } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { type StandIn, startStandIn } from '../../preview/stand_in/server';
import { previewApiKey } from '../../preview/web_build';
import { frontDoor, sharedBuild } from '../../tests/browser/build_env';
import globalSetup from '../../tests/browser/global_setup';
import globalTeardown from '../../tests/browser/global_teardown';
import { launchChromium, sitePage } from '../../tests/browser/harness';
import { BLANK_TEXT } from './blank_app';
import { type Figure, meanInterval, median, percentile } from './figures';

/** Paired rounds of the app and the shell: at least this many, more until the interval is tight. */
export const START_ROUNDS = 60;
const MAX_START_ROUNDS = 180;
/** The 95 % interval's half-width the start-up rounds go on for. */
const TIGHT_MS = 4;
const BLANK_RUNS = 15;
export const SIGN_INS = 60;
const WARM_UP_RUNS = 2;
const TIMEOUT_MS = 15_000;
const VIEWPORT = { width: 1200, height: 900 };

type Arrival = { port: number; url: string; at: number };

/** Requests as the HTTP servers of this process receive them, stamped on arrival. */
class Arrivals {
  private waiters: { accept: (arrival: Arrival) => boolean; resolve: (at: number) => void }[] = [];
  private readonly listener = (message: unknown) => {
    const { request } = message as { request: IncomingMessage };
    const arrival = { port: request.socket.localPort ?? 0, url: request.url ?? '', at: Date.now() };
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.accept(arrival)) return true;
      waiter.resolve(arrival.at);
      return false;
    });
  };

  constructor() {
    diagnosticsChannel.subscribe('http.server.request.start', this.listener);
  }

  next(port: number, url: (url: string) => boolean): Promise<number> {
    return new Promise((resolve) =>
      this.waiters.push({
        accept: (arrival) => arrival.port === port && url(arrival.url),
        resolve,
      }),
    );
  }

  close(): void {
    diagnosticsChannel.unsubscribe('http.server.request.start', this.listener);
  }
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function until<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Browser clock minus this process's clock, from the reading with the shortest round trip. */
async function clockOffset(page: Page): Promise<number> {
  let best = { roundTrip: Infinity, offset: 0 };
  for (let i = 0; i < 20; i++) {
    const before = Date.now();
    const browser = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = Date.now();
    if (after - before < best.roundTrip) {
      best = { roundTrip: after - before, offset: browser - (before + after) / 2 };
    }
  }
  return best.offset;
}

type Marks = { rendered?: number; pageStarts: { line: string; at: number }[] };
declare global {
  interface Window {
    benchMarks?: Marks;
  }
}

/**
 * Runs in every frame of the preview: in the app's frame it notes when `text` is first in the
 * document; in the shell, when each line reaches the log panel. Kept as text: a compiled
 * function would carry the compiler's helpers, which the page does not have.
 */
const MARKS_SCRIPT = `(text) => {
  const now = () => performance.timeOrigin + performance.now();
  const top = window.top || window;
  top.benchMarks = top.benchMarks || { pageStarts: [] };
  if (location.pathname === '/app/') {
    const observer = new MutationObserver(() => {
      if (!document.body || !document.body.textContent.includes(text)) return;
      observer.disconnect();
      if (top.benchMarks.rendered === undefined) top.benchMarks.rendered = now();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  } else if (location.pathname === '/') {
    document.addEventListener('DOMContentLoaded', () => {
      const log = document.getElementById('log');
      if (!log) return;
      new MutationObserver((records) => {
        const at = now();
        for (const record of records) {
          for (const node of record.addedNodes) {
            const line = node.querySelector && node.querySelector('.text');
            if (line) top.benchMarks.pageStarts.push({ line: line.textContent, at });
          }
        }
      }).observe(log, { childList: true });
    });
  }
}`;

const readMarks = (page: Page) => page.evaluate(() => window.benchMarks);

async function openPreview(browser: Browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: `(${MARKS_SCRIPT})(${JSON.stringify(BLANK_TEXT)});` });
  const page = await context.newPage();
  return { context, page };
}

const isTrack1Page = (url: string) => url === '/s1/mobile' || url.startsWith('/s1/mobile?');

/**
 * From opening the preview to the stand-in receiving the request for track1's page, which both
 * the app and the minimal shell show first.
 */
async function pageStart(browser: Browser, standIn: StandIn, arrivals: Arrivals): Promise<number> {
  const { context, page } = await openPreview(browser);
  try {
    const arrived = arrivals.next(standIn.port, isTrack1Page);
    const opened = Date.now();
    await page.goto(`${standIn.url}/`);
    return (await within(arrived, "the request for track1's page")) - opened;
  } finally {
    await context.close();
  }
}

/** From opening the preview of the blank app to its text being in the document. */
async function blankStart(browser: Browser, standIn: StandIn, offset: number): Promise<number> {
  const { context, page } = await openPreview(browser);
  try {
    const opened = Date.now();
    await page.goto(`${standIn.url}/`);
    const rendered = await until(async () => (await readMarks(page))?.rendered, 'the blank text');
    return rendered - offset - opened;
  } finally {
    await context.close();
  }
}

/** Sign-ins on track1's site: from each welcome page's start in the app to its token request. */
async function signIns(browser: Browser, standIn: StandIn, arrivals: Arrivals): Promise<number[]> {
  const { context, page } = await openPreview(browser);
  try {
    const started = arrivals.next(standIn.port, isTrack1Page);
    await page.goto(`${standIn.url}/`);
    await within(started, "track1's page");
    const offset = await clockOffset(page);
    const site = await sitePage(page);
    const latencies: number[] = [];
    for (let i = 0; i < SIGN_INS + WARM_UP_RUNS; i++) {
      const user = `bench${i}`;
      await site.click('#signin-link');
      await site.fill('#username', user);
      await site.click('#signin-submit');
      const request = await until(
        async () =>
          standIn.requests
            .all()
            .find(
              (r) => r.query.includes('cmd=savetoken') && r.query.includes(`username=${user}&`),
            ),
        `the token request of ${user}`,
      );
      const start = await until(
        async () =>
          (await readMarks(page))?.pageStarts.find((mark) => mark.line.endsWith(`welcome=${user}`)),
        `the page start of ${user}'s welcome page`,
      );
      if (i >= WARM_UP_RUNS) latencies.push(request.at - (start.at - offset));
      await site.click('#signout-link');
      await until(
        async () =>
          standIn.requests.all().find((r) => r.query.includes('cmd=removetoken')) ?? undefined,
        `the unregistration of ${user}`,
      );
      standIn.reset();
    }
    return latencies;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The web builds the app's start-up is measured against. */
export type AnchorWebBuilds = { shell: string; blank: string };

export async function previewTimings(anchors: AnchorWebBuilds): Promise<Figure[]> {
  await globalSetup();
  const build = sharedBuild();
  if (!build) throw new Error('The browser harness made no web build');
  const arrivals = new Arrivals();
  const apiKey = previewApiKey(build.port);
  // The app's stand-in takes the build's port itself: the tests' relay in front of it would
  // count against the app and not the anchors.
  await frontDoor()?.close();
  const app = await startStandIn({ port: build.port, apiKey, appDir: build.dir });
  const shell = await startStandIn({ port: 0, apiKey, appDir: anchors.shell });
  const blank = await startStandIn({ port: 0, apiKey, appDir: anchors.blank });
  const browser = await launchChromium();
  try {
    const probe = await browser.newPage();
    const offset = await clockOffset(probe);
    await probe.close();
    for (let i = 0; i < WARM_UP_RUNS; i++) {
      await pageStart(browser, app, arrivals);
      await pageStart(browser, shell, arrivals);
      await blankStart(browser, blank, offset);
    }
    // Paired rounds, the two taking turns to go first, so that a slower spell of the machine
    // falls on both alike and cancels out of each round's difference.
    const times = { app: [] as number[], shell: [] as number[], blank: [] as number[] };
    const differences: number[] = [];
    while (
      differences.length < START_ROUNDS ||
      (differences.length < MAX_START_ROUNDS && meanInterval(differences).halfWidth > TIGHT_MS)
    ) {
      const appFirst = differences.length % 2 === 0;
      const first = await pageStart(browser, appFirst ? app : shell, arrivals);
      const second = await pageStart(browser, appFirst ? shell : app, arrivals);
      const [appMs, shellMs] = appFirst ? [first, second] : [second, first];
      times.app.push(appMs);
      times.shell.push(shellMs);
      differences.push(appMs - shellMs);
    }
    for (let i = 0; i < BLANK_RUNS; i++) times.blank.push(await blankStart(browser, blank, offset));
    const latencies = await signIns(browser, app, arrivals);
    const medians = {
      app: median(times.app),
      shell: median(times.shell),
      blank: median(times.blank),
    };
    const over = meanInterval(differences);
    const rounds = differences.length;
    return [
      {
        name: "Preview start-up over the minimal shell's (paired mean, 95 % interval)",
        value: over.mean,
        unit: 'ms',
        goal: { max: 25 },
        detail:
          `${ms(over.mean)} [${ms(over.mean - over.halfWidth)}, ${ms(over.mean + over.halfWidth)}] ` +
          `over ${rounds} paired rounds to track1's page request; medians ` +
          `${ms(medians.app)} / ${ms(medians.shell)}, ratio ${(medians.app / medians.shell).toFixed(3)}`,
      },
      {
        name: 'Preview start-up / blank app (medians)',
        value: medians.app / medians.blank,
        unit: 'ratio',
        detail:
          `${ms(medians.app)} to track1's page request / ${ms(medians.blank)} to the blank text, ` +
          `${rounds} / ${BLANK_RUNS} runs`,
      },
      {
        name: 'Sign-in page start to token request, 95th percentile',
        value: percentile(latencies, 95),
        unit: 'ms',
        goal: { max: 50, strict: true },
        detail: `median ${ms(median(latencies))}, max ${ms(Math.max(...latencies))}, ${latencies.length} sign-ins`,
      },
    ];
  } finally {
    await browser.close();
    for (const standIn of [app, shell, blank]) await standIn.close();
    arrivals.close();
    await globalTeardown();
  }
}
