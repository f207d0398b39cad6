// Speed and size of the app against the smallest working push shell (the goals) and a blank
// Expo app (for information), every comparison made in the same run.
// Usage: npm run bench [-- --explain] [-- --record] [-- --strict]
//   --explain  list what the app adds to each bundle even when the goal is met
//   --record   write the figures into the README section as well
//   --strict   exit non-zero when a goal is missed
import fs from 'node:fs/promises';
import path from 'node:path';

import { PROJECT_ROOT } from '../lib/expo';
import { removeDir, tempDir } from '../lib/workspace';
import { makeBlankApp } from './blank_app';
import { makeMinimalShell } from './minimal_shell';
import {
  bundleCauses,
  exportAndroid,
  exportAndroidMapped,
  exportWeb,
  pushWebSdkSources,
  type SizeCause,
  type WebExport,
} from './bundles';
import { bytes, type Figure, markdownTable, met, missed } from './figures';
import { previewTimings } from './preview_timing';
import { recordInReadme } from './readme';
import { steadyState } from './steady_state';

const RESULTS = path.join(PROJECT_ROOT, 'bench', 'results', 'latest.json');

/** The apps the app is measured against, by name in the figures. */
type Anchors = { shell: string; blank: string };

type Context = {
  work: string;
  anchors: Anchors;
  explain: boolean;
  figures: Figure[];
  causes: Record<string, SizeCause[]>;
  web?: Record<keyof Anchors | 'app', WebExport>;
};

/** The app's size over each anchor's: the minimal shell's against `max`, the blank app's shown. */
function sizeRatios(name: string, sizes: Record<keyof Anchors | 'app', number>, max: number) {
  const ratio = (anchor: keyof Anchors, label: string, goal?: Figure['goal']): Figure => ({
    name: `${name} / ${label}`,
    value: sizes.app / sizes[anchor],
    unit: 'ratio',
    goal,
    detail: `${bytes(sizes.app)} / ${bytes(sizes[anchor])}`,
  });
  return { shell: ratio('shell', 'minimal shell', { max }), blank: ratio('blank', 'blank app') };
}

/** Runs `build` for the app and each anchor, in the work folder under `<side>-<what>`. */
async function forEachSide<T>(
  context: Context,
  what: string,
  build: (root: string, outputDir: string) => Promise<T>,
): Promise<Record<keyof Anchors | 'app', T>> {
  const out = (side: string) => path.join(context.work, `${side}-${what}`);
  return {
    app: await build(PROJECT_ROOT, out('app')),
    shell: await build(context.anchors.shell, out('shell')),
    blank: await build(context.anchors.blank, out('blank')),
  };
}

async function androidBundle(context: Context): Promise<void> {
  const sides = await forEachSide(context, 'android', exportAndroid);
  const bundleBytes = { app: sides.app.bytes, shell: sides.shell.bytes, blank: sides.blank.bytes };
  const { shell, blank } = sizeRatios('Android Hermes bundle', bundleBytes, 1.06);
  // As release builds compile it; its map says which sources the function bytecode comes from,
  // an `async` function (a generator in bytecode) at what it costs.
  const out = (side: string) => path.join(context.work, `${side}-android-mapped`);
  const app = await exportAndroidMapped(PROJECT_ROOT, out('app'));
  const anchor = await exportAndroidMapped(context.anchors.shell, out('shell'));
  context.figures.push(shell, blank, {
    name: 'Android bytecode without debug tables (release) / minimal shell',
    value: app.bytes / anchor.bytes,
    unit: 'ratio',
    detail: `${bytes(app.bytes)} / ${bytes(anchor.bytes)}`,
  });
  if (context.explain || missed(shell))
    context.causes.android = bundleCauses([app.script], [anchor.script]);
}

async function webBundle(context: Context): Promise<void> {
  const web = await forEachSide(context, 'web', exportWeb);
  context.web = web;
  const bundleBytes = { app: web.app.bytes, shell: web.shell.bytes, blank: web.blank.bytes };
  const { shell, blank } = sizeRatios('Web preview bundle', bundleBytes, 1.0);
  // Every script counts, the chunks loaded later as well as the entry.
  for (const [figure, anchor] of [
    [shell, web.shell],
    [blank, web.blank],
  ] as const) {
    const counts = [web.app.scripts.length, anchor.scripts.length];
    if (counts.some((count) => count > 1)) figure.detail += ` (${counts.join(' / ')} scripts)`;
  }
  const sdk = pushWebSdkSources(web.app);
  context.figures.push(shell, blank, {
    name: 'Push web SDK modules in the web bundle',
    value: sdk.length,
    unit: 'count',
    goal: { max: 0 },
    detail: sdk.length === 0 ? 'no `firebase` or `@firebase/*` source' : sdk.slice(0, 3).join(', '),
  });
  if (context.explain || missed(shell))
    context.causes.web = bundleCauses(web.app.scripts, web.shell.scripts);
}

const CAUSE_UNITS: Record<string, string> = {
  android: 'bytes of function bytecode',
  web: 'bundle bytes',
};

function printCauses(causes: Record<string, SizeCause[]>): void {
  for (const [bundle, list] of Object.entries(causes)) {
    console.log(
      `\nWhat the ${bundle} bundle adds over the minimal shell (${CAUSE_UNITS[bundle]}):`,
    );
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
    anchors: {
      shell: await makeMinimalShell(PROJECT_ROOT),
      blank: await makeBlankApp(PROJECT_ROOT),
    },
    explain: flags.has('--explain'),
    figures: [],
    causes: {},
  };
  const steps: [string, (context: Context) => Promise<void>][] = [
    ['Android bundle', androidBundle],
    ['web bundle', webBundle],
    [
      'preview start-up and sign-ins',
      async (c) =>
        void c.figures.push(
          ...(await previewTimings({ shell: c.web!.shell.dir, blank: c.web!.blank.dir })),
        ),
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
    for (const dir of Object.values(context.anchors)) await removeDir(dir);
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
  if (flags.has('--strict') && context.figures.some(missed)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
