// Real processes for tests: the service as `node server.js` runs it, Redis and haproxy, on loopback.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The service as `node server.js` runs it, with its output collected. */
export function spawnService(env: Record<string, string>, nodeFlags: string[] = []) {
  // Later entries win: the quiet log and single worker override the surrounding environment, and
  // the caller's env overrides both. The tsx import lets Node run the TypeScript entry point
  // directly.
  const child = spawn(
    process.execPath,
    [...nodeFlags, '--import', 'tsx', path.join(__dirname, '..', 'src', 'server.ts')],
    {
      env: { ...process.env, LOG_LEVEL: 'silent', WORKERS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The object is returned at once and keeps filling, so read it when needed. Both pipes have to
  // be drained, or a talkative child would block once a pipe is full.
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (output.stdout += chunk.toString()));
  child.stderr.on('data', (chunk) => (output.stderr += chunk.toString()));
  // Listens from the start, so an exit that comes before anyone waits is not missed. The value is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output, exited };
}

/**
 * Binds port 0, notes what the system chose and waits for the close, so that the port can be bound
 * again. The number is not reserved after that.
 */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * A refused connection and a status outside 200 to 299 both mean "not yet". There is no time limit
 * here; it keeps asking every 100 ms.
 */
export async function untilUp(port: number, probe = '/healthz'): Promise<void> {
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}${probe}`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A Redis of its own on a free port, keeping nothing on disk. */
export async function startRedis(port?: number) {
  const chosen = port ?? (await freePort());
  const child = spawn(
    'redis-server',
    ['--port', String(chosen), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  for (;;) {
    // An accepted TCP connection is taken as ready. The error handler is required, since an
    // unhandled "error" event on the socket would end the test process.
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(chosen, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    port: chosen,
    url: `redis://127.0.0.1:${chosen}`,
    // Resolves only once the process is gone, so a new Redis can then be started on the same port.
    // A second call does no harm.
    stop: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * haproxy in front of `backends`, with its own config: round robin, a readiness check every 300 ms that
 * takes a backend out after one failure, and a request whose connection is refused sent to the other.
 */
export async function startBalancer(backends: number[]) {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nelva-lb-'));
  const config = path.join(dir, 'haproxy.cfg');
  // The empty last entry ends the file with a newline, which haproxy expects after its final line.
  // With "rise 2" a backend that was taken out returns after two good checks in a row.
  fs.writeFileSync(
    config,
    [
      'global',
      '  maxconn 512',
      'defaults',
      '  mode http',
      '  timeout connect 1s',
      '  timeout client 60s',
      '  timeout server 60s',
      '  retries 3',
      '  option redispatch 1',
      'frontend public',
      `  bind 127.0.0.1:${port}`,
      '  option forwardfor',
      '  default_backend replicas',
      'backend replicas',
      '  balance roundrobin',
      '  option httpchk GET /readyz',
      '  http-check expect status 200',
      ...backends.map((backend, i) => `  server r${i} 127.0.0.1:${backend} check inter 300 fall 1 rise 2`),
      '',
    ].join('\n'),
  );
  const binary = fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : 'haproxy';
  // With -db haproxy stays in the foreground, so the signal in stop reaches the process that holds
  // the port.
  const child = spawn(binary, ['-db', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // Asks for /healthz through the balancer, so this returns once a backend has answered and not
  // merely when haproxy listens.
  await untilUp(port);
  return {
    port,
    // A function, because the string is replaced as output arrives and a plain property would keep
    // its first, empty value.
    stderr: () => stderr,
    stop: async () => {
      child.kill('SIGKILL');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
