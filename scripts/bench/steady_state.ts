// Runs the steady-state load under jest (the unit tests' module resolution) and reads its counts.
import fs from 'node:fs/promises';
import path from 'node:path';

import { PROJECT_ROOT } from '../lib/expo';
import { run } from '../lib/run';
import type { Figure } from './figures';
import type { Phase } from './steady_state/steady_state.bench';


/**
 * Turns one load run into two benchmark figures: heap growth in MB, and the timers, listeners and
 * views that remain. The run happens in a child process, which gets the output path through its
 * environment and leaves its counts there as JSON. steadyState reads that file only once the child
 * is done.
 */
type SteadyResult = {
  tokenRequests: number;
  notificationsShown: number;
  destinations: number;
  errors: number;
  heapGrowthBytes: number;
  phases: Phase[];
};

const MB = 1024 * 1024;
/**
 * Adds after minus before for the three pairs: timers 2 → 3, listeners 1 → 1 and views 40 → 42
 * give 1 + 0 + 2 = 3.
 */
const leftOver = (phase: Phase) =>
  [phase.timers, phase.listeners, phase.views].reduce((sum, [from, to]) => sum + to - from, 0);

export async function steadyState(workDir: string): Promise<Figure[]> {
  const out = path.join(workDir, 'steady-state.json');
  // Node's own flag must stand before the script path, and --runInBand keeps the test in this
  // process instead of a worker.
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
  // The cast checks nothing at run time, so these field names must match the object the bench
  // writes.
  const r = JSON.parse(await fs.readFile(out, 'utf8')) as SteadyResult;
  const count = (phase: Phase) => `${phase.count.toLocaleString('en')} ${phase.name}`;
  return [
    {
      name: 'Steady state: heap growth after GC',
      value: r.heapGrowthBytes / MB,
      unit: 'MB',
      goal: { max: 2, strict: true },
      detail:
        r.phases
          .map((phase) => `${count(phase)} ${(phase.heapGrowthBytes / MB).toFixed(2)} MB`)
          .join(', ') +
        ` (${r.tokenRequests} token requests, ${r.notificationsShown} shown, ` +
        `${r.destinations} destinations)`,
    },
    {
      name: 'Steady state: timers, listeners and views left over',
      value: r.phases.reduce((sum, phase) => sum + leftOver(phase), 0),
      unit: 'count',
      goal: { max: 0 },
      detail:
        r.phases
          .map(
            (phase) =>
              `${phase.name}: timers ${phase.timers.join(' → ')}, listeners ` +
              `${phase.listeners.join(' → ')}, host views ${phase.views.join(' → ')}`,
          )
          .join('; ') + `; errors ${r.errors}`,
    },
  ];
}
