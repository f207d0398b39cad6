// Runs the steady-state load under jest (the unit tests' module resolution) and reads its counts.
import fs from 'node:fs/promises';
import path from 'node:path';

import { PROJECT_ROOT } from '../lib/expo';
import { run } from '../lib/run';
import type { Figure } from './figures';

type SteadyResult = {
  pageStarts: number;
  messages: number;
  navigations: number;
  tokenRequests: number;
  notificationsShown: number;
  destinations: number;
  errors: number;
  timers: { before: number; after: number };
  subscriptions: { before: number; after: number };
  heapGrowthBytes: number;
  switches: number;
  views: { before: number; after: number };
};

export async function steadyState(workDir: string): Promise<Figure[]> {
  const out = path.join(workDir, 'steady-state.json');
  await run(
    process.execPath,
    [
      '--expose-gc',
      path.join(PROJECT_ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      path.join(PROJECT_ROOT, 'scripts', 'bench', 'steady_state', 'jest.config.js'),
      '--runInBand',
    ],
    { cwd: PROJECT_ROOT, env: { TOLVANE_BENCH_OUT: out } },
  );
  const r = JSON.parse(await fs.readFile(out, 'utf8')) as SteadyResult;
  const load =
    `${r.pageStarts.toLocaleString('en')} page starts (${r.tokenRequests} token requests), ` +
    `${r.messages} foreground messages (${r.notificationsShown} shown), ` +
    `${r.navigations} navigate calls (${r.destinations} destinations), ` +
    `${r.switches} confirmed server switches`;
  return [
    {
      name: 'Steady state: heap growth after GC',
      value: r.heapGrowthBytes / (1024 * 1024),
      unit: 'MB',
      goal: { max: 2, strict: true },
      detail: load,
    },
    {
      name: 'Steady state: timers, subscriptions and views left over',
      value:
        r.timers.after -
        r.timers.before +
        (r.subscriptions.after - r.subscriptions.before) +
        (r.views.after - r.views.before),
      unit: 'count',
      goal: { max: 0 },
      detail:
        `pending timers ${r.timers.before} → ${r.timers.after}, ` +
        `push subscriptions ${r.subscriptions.before} → ${r.subscriptions.after}, ` +
        `host views ${r.views.before} → ${r.views.after}, errors ${r.errors}`,
    },
  ];
}
