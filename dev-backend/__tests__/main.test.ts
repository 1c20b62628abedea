/*
 * Holds a loopback port with a plain TCP server, then launches the development backend on that
 * same port in two ways, each as a child process. Each launch must end by itself with exit code 1
 * and leave advice on stderr. The port is taken once before the tests and released after both.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** Runs a command to its end and answers its exit code and output. */
function run(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', chunk => (stdout += chunk));
    child.stderr.on('data', chunk => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', code => resolve({ code, stdout, stderr }));
  });
}

let holder: net.Server;
let port: number;
beforeAll(async () => {
  holder = net.createServer();
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>(resolve => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as net.AddressInfo).port;
});
afterAll(() => new Promise(resolve => holder.close(resolve)));

test.each([
  ['npm run dev-backend', ['--import', 'tsx', 'dev-backend/src/main.ts']],
  ['npm start, before it builds anything', ['scripts/start.mjs']],
])(
  '%s on a taken port says what to do',
  async (_name, args) => {
    const { code, stderr } = await run(args, {
      DEV_BACKEND_PORT: String(port),
      DEV_BACKEND_DB: ':memory:',
      // Were the probe missing, the build would go elsewhere and leave the real output alone.
      WEB_OUT_DIR: path.join(ROOT, 'dist', 'port-test'),
    });
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    // With port 40000 held, the advice must name 40001.
    expect(stderr).toContain(`DEV_BACKEND_PORT=${port + 1} npm start`);
    // The raw error code must not show through beside the advice.
    expect(stderr).not.toMatch(/EADDRINUSE/);
  },
  60000,
);
