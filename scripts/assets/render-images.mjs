// Renders the app's images (wordmark logo, launcher and notification icons) with headless Chromium.
// Run once by hand when the artwork changes; the PNGs are committed.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();

const font = `font-family: 'DejaVu Sans', sans-serif; font-weight: 700;`;
async function render(file, width, height, body, transparent = true) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0">${body}</body></html>`);
  await page.screenshot({ path: file, omitBackground: transparent });
}

const mark = (size, color) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 100 100"><circle cx="50" cy="50" r="44" fill="none" stroke="${color}" stroke-width="9"/><path d="M28 34h44M50 34v40" stroke="${color}" stroke-width="11" stroke-linecap="round"/></svg>`;

await render(
  'images/logo.png',
  480,
  120,
  `<div style="display:flex;align-items:center;justify-content:center;height:120px;gap:18px;color:#fff;${font}font-size:76px;letter-spacing:2px">${mark(84, '#fff')}<span>Tolvane</span></div>`,
);
await render(
  'assets/icon.png',
  1024,
  1024,
  `<div style="width:1024px;height:1024px;background:#327DBE;display:flex;align-items:center;justify-content:center">${mark(640, '#fff')}</div>`,
  false,
);
await render(
  'assets/adaptive-icon.png',
  1024,
  1024,
  `<div style="width:1024px;height:1024px;display:flex;align-items:center;justify-content:center">${mark(520, '#fff')}</div>`,
);
await render(
  'assets/favicon.png',
  48,
  48,
  `<div style="width:48px;height:48px;background:#327DBE;display:flex;align-items:center;justify-content:center">${mark(36, '#fff')}</div>`,
  false,
);
// Android draws a notification's small icon from its alpha channel alone: the mark in white on
// transparent, tinted by the notification's colour. 96 px is its largest density (xxxhdpi).
await render(
  'assets/notification-icon.png',
  96,
  96,
  `<div style="width:96px;height:96px;display:flex;align-items:center;justify-content:center">${mark(88, '#fff')}</div>`,
);
await browser.close();
