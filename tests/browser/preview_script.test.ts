/*
 * Runs the preview script as a separate process and checks that a bad PORT ends it with exit code
 * 1 and a message that explains why. One case holds a real port open while the script tries to use
 * it; the other passes text that is not a number.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

const SCRIPT = path.join(__dirname, '../../scripts/preview.mjs');

function runPreview(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [SCRIPT], { env: { ...process.env, ...env } });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // "close" comes after the output streams have ended, so stderr is complete here; "exit" can
    // come sooner.
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

describe('npm run preview', () => {
  it('stops with a message naming the port when it is taken', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      const { code, stderr } = await runPreview({ PORT: String(port) });
      expect(code).toBe(1);
      expect(stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    } finally {
      holder.close();
    }
  });

  it('refuses a port that is no port', async () => {
    // parseInt would read "80a" as 80, so this value tells a strict check from a lenient one.
    const { code, stderr } = await runPreview({ PORT: '80a' });
    expect(code).toBe(1);
    expect(stderr).toContain('PORT must be a port number from 1 to 65535, not "80a"');
  });
});
