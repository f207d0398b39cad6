// Where the global setup leaves the shared web build for the test files (their workers
// inherit the environment).

export function publishBuild(port: number, dir: string): void {
  process.env.TOLVANE_BROWSER_TEST_PORT = String(port);
  process.env.TOLVANE_BROWSER_TEST_BUILD = dir;
}

export function sharedBuild(): { port: number; dir: string } | null {
  const port = Number(process.env.TOLVANE_BROWSER_TEST_PORT);
  const dir = process.env.TOLVANE_BROWSER_TEST_BUILD;
  return port && dir ? { port, dir } : null;
}
