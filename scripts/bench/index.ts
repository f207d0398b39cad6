// Speed and size of the app against a blank Expo app, every comparison made in the same run.
// Usage: npm run bench [-- --explain] [-- --record] [-- --strict]
//   --explain  list what the app adds to each bundle even when the goal is met
//   --record   write the figures into the README section as well
//   --strict   exit non-zero when a goal is missed
import fs from 'node:fs/promises';
import path from 'node:path';

import { PROJECT_ROOT } from '../lib/expo';
import { removeDir, tempDir } from '../lib/workspace';
import { makeBlankApp } from './blank_app';
import {
  androidCauses,
  bundleCauses,
  exportAndroid,
  exportWeb,
  pushWebSdkSources,
  type SizeCause,
  type WebExport,
} from './bundles';
import { bytes, type Figure, markdownTable, met } from './figures';
import { previewTimings } from './preview_timing';
import { recordInReadme } from './readme';
import { steadyState } from './steady_state';

const RESULTS = path.join(PROJECT_ROOT, 'bench', 'results', 'latest.json');

type Context = {
  work: string;
  blank: string;
  explain: boolean;
  figures: Figure[];
  causes: Record<string, SizeCause[]>;
  appWeb?: WebExport;
  blankWeb?: WebExport;
};

function sizeRatio(name: string, app: number, blank: number, max: number): Figure {
  return {
    name,
    value: app / blank,
    unit: 'ratio',
    goal: { max },
    detail: `${bytes(app)} / ${bytes(blank)}`,
  };
}

async function androidBundle(context: Context): Promise<void> {
  const app = await exportAndroid(PROJECT_ROOT, path.join(context.work, 'app-android'));
  const blank = await exportAndroid(context.blank, path.join(context.work, 'blank-android'));
  const figure = sizeRatio('Android Hermes bundle / blank app', app.bytes, blank.bytes, 1.1);
  context.figures.push(figure);
  if (context.explain || !met(figure)) {
    context.causes.android = await androidCauses(PROJECT_ROOT, context.blank, context.work);
  }
}

async function webBundle(context: Context): Promise<void> {
  const app = await exportWeb(PROJECT_ROOT, path.join(context.work, 'app-web'));
  const blank = await exportWeb(context.blank, path.join(context.work, 'blank-web'));
  context.appWeb = app;
  context.blankWeb = blank;
  const figure = sizeRatio('Web preview bundle / blank app', app.bytes, blank.bytes, 1.5);
  // Every script counts, the chunks loaded later as well as the entry.
  if (app.scripts.length > 1) figure.detail += ` (${app.scripts.length} scripts)`;
  const sdk = pushWebSdkSources(app);
  context.figures.push(figure, {
    name: 'Push web SDK modules in the web bundle',
    value: sdk.length,
    unit: 'count',
    goal: { max: 0 },
    detail: sdk.length === 0 ? 'no `firebase` or `@firebase/*` source' : sdk.slice(0, 3).join(', '),
  });
  if (context.explain || !met(figure))
    context.causes.web = bundleCauses(app.scripts, blank.scripts);
}

const CAUSE_UNITS: Record<string, string> = {
  android: 'minified JavaScript',
  web: 'bundle bytes',
};

function printCauses(causes: Record<string, SizeCause[]>): void {
  for (const [bundle, list] of Object.entries(causes)) {
    console.log(`\nWhat the ${bundle} bundle adds over the blank app (${CAUSE_UNITS[bundle]}):`);
    for (const cause of list) {
      console.log(`  ${bytes(cause.bytes).padStart(12)}  ${cause.name}`);
      for (const file of cause.files)
        console.log(`  ${bytes(file.bytes).padStart(24)}  ${file.name}`);
    }
  }
}

async function main(): Promise<void> {
  const flags = new Set(process.argv.slice(2));
  const context: Context = {
    work: await tempDir('bench'),
    blank: await makeBlankApp(PROJECT_ROOT),
    explain: flags.has('--explain'),
    figures: [],
    causes: {},
  };
  const steps: [string, (context: Context) => Promise<void>][] = [
    ['Android bundle', androidBundle],
    ['web bundle', webBundle],
    [
      'preview start-up and sign-ins',
      async (c) => void c.figures.push(...(await previewTimings(c.blankWeb!.dir))),
    ],
    ['steady state', async (c) => void c.figures.push(...(await steadyState(c.work)))],
  ];
  try {
    for (const [name, step] of steps) {
      console.log(`… ${name}`);
      await step(context);
    }
  } finally {
    await removeDir(context.work);
    await removeDir(context.blank);
  }

  const table = markdownTable(context.figures);
  console.log(`\n${table}`);
  printCauses(context.causes);
  await fs.mkdir(path.dirname(RESULTS), { recursive: true });
  const results = {
    date: new Date().toISOString(),
    node: process.version,
    figures: context.figures.map((figure) => ({ ...figure, met: met(figure) })),
    causes: context.causes,
  };
  await fs.writeFile(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nWritten ${path.relative(PROJECT_ROOT, RESULTS)}`);
  if (flags.has('--record'))
    console.log(`Recorded in ${await recordInReadme(table, results.date)}`);
  if (flags.has('--strict') && context.figures.some((figure) => met(figure) !== true))
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
