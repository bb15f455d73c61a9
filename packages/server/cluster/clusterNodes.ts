import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Server processes started as `npm start` does, for tests and benches that need several of them. */

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const OUTPUT_LIMIT = 256 * 1024;

export interface StartOptions {
  /** Unset: each node falls back to the SQLite settings in `env` (or its default file). */
  databaseUrl?: string;
  /** Added to (and overriding) what the harness sets; `undefined` removes a variable. */
  env?: Record<string, string | undefined>;
  leaseMs?: number;
  readyTimeoutMs?: number;
}

export interface ServerNode {
  name: string;
  url: string;
  pid: number;
  /** What the process wrote to stdout and stderr so far (the tail, when there was much). */
  output(): string;
  exited(): boolean;
  kill9(): Promise<void>;
  stop(): Promise<void>;
}

export interface Nodes {
  nodes: ServerNode[];
  /** Every node's output, headed by its name: for a failed test to print. */
  outputs(): string;
  stopAll(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

const live = new Set<ChildProcess>();
// A test run that dies must not leave servers holding ports and database connections.
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

function exitOf(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

async function waitReady(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = 'no answer';
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`exited (${child.exitCode ?? child.signalCode}) before it was ready`);
    }
    try {
      const res = await fetch(`${url}/readyz`, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200) return;
      last = `${res.status} ${await res.text()}`;
    } catch (err) {
      last = (err as Error).message;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`/readyz did not answer 200 within ${timeoutMs} ms (last: ${last})`);
}

async function startNode(i: number, options: StartOptions, uploadDir: string): Promise<ServerNode> {
  const name = `node-${i}`;
  const port = await freePort();
  const env: Record<string, string | undefined> = { ...process.env };
  // Local mode: the sign-in codes can be read back over HTTP.
  delete env.NODE_ENV;
  delete env.DATABASE_URL;
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    NODE_NAME: name,
    CLUSTER_LEASE_MS: String(options.leaseMs ?? 2000),
    BOT_THINK_MS: '50',
    BOT_JOIN_AFTER_MS: '500',
    UPLOAD_DIR: uploadDir,
    // Players' addresses arrive as X-Forwarded-For, as behind the load balancer, so the per-address
    // sign-in limits count each player and not the one test machine.
    TRUST_PROXY: '127.0.0.1',
    ...(options.databaseUrl === undefined ? {} : { DATABASE_URL: options.databaseUrl }),
    ...options.env,
  });
  for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key];

  const child = spawn(process.execPath, ['--import', tsxLoader, 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  child.once('exit', () => live.delete(child));
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.length > OUTPUT_LIMIT) output = output.slice(-OUTPUT_LIMIT);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const spawned = await new Promise<Error | null>((done) => {
    child.once('spawn', () => done(null));
    child.once('error', done);
  });
  if (spawned) throw new Error(`${name} could not start: ${spawned.message}`);

  const url = `http://127.0.0.1:${port}`;
  const node: ServerNode = {
    name,
    url,
    pid: child.pid!,
    output: () => output,
    exited: () => child.exitCode !== null || child.signalCode !== null,
    async kill9() {
      child.kill('SIGKILL');
      await exitOf(child);
    },
    async stop() {
      if (node.exited()) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
      await exitOf(child);
      clearTimeout(timer);
    },
  };
  try {
    await waitReady(url, child, options.readyTimeoutMs ?? 60000);
  } catch (err) {
    await node.kill9();
    throw new Error(`${name}: ${(err as Error).message}\n--- ${name} output ---\n${output}`);
  }
  return node;
}

/** `count` servers, each on a port of its own, all ready to serve when this resolves. */
export async function startNodes(count: number, options: StartOptions = {}): Promise<Nodes> {
  // One upload folder for all, as a shared volume would be.
  const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-cluster-uploads-'));
  const started = await Promise.allSettled(
    Array.from({ length: count }, (_, i) => startNode(i, options, uploadDir)),
  );
  const nodes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stopAll = async () => {
    await Promise.all(nodes.map((n) => n.stop()));
    rmSync(uploadDir, { recursive: true, force: true });
  };
  const failed = started.flatMap((s) => (s.status === 'rejected' ? [s.reason as Error] : []));
  if (failed.length > 0) {
    await stopAll();
    throw new Error(failed.map((e) => e.message).join('\n'));
  }
  const outputs = () => nodes.map((n) => `--- ${n.name} (${n.url}) ---\n${n.output()}`).join('\n');
  return { nodes, outputs, stopAll };
}

export interface Answer<T = unknown> {
  status: number;
  ok: boolean;
  json: T;
}

/** One JSON call; the answer comes back whatever its status, for the test to judge. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely; contract tests pin their shape
export async function api<T = any>(
  url: string,
  token: string | null,
  path: string,
  init: RequestInit = {},
): Promise<Answer<T>> {
  const headers = new Headers(init.headers);
  if (init.body !== undefined && !headers.has('content-type'))
    headers.set('content-type', 'application/json');
  if (token !== null) headers.set('authorization', `Bearer ${token}`);
  const res = await fetch(`${url}${path.startsWith('/') ? path : `/${path}`}`, { ...init, headers });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, ok: res.ok, json: json as T };
}

export interface Player {
  phone: string;
  token: string;
  userId: number;
  profileId: number;
  user: { id: number; name: string };
}

/** A made-up client address per number, so each player has a rate limit of their own. */
function addressFor(phone: string): string {
  const n = Number(phone.replace(/\D/g, '').slice(-6));
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

/**
 * Signs a player in as the app does: registers the number when new, asks for a code, reads it back
 * (local mode only) and exchanges it for a bearer token. All on one node: a sent code is remembered
 * only by the process that sent it.
 */
export async function signInPlayer(url: string, phone: string): Promise<Player> {
  const headers = { 'x-forwarded-for': addressFor(phone) };
  const post = (body: unknown): RequestInit => ({ method: 'POST', headers, body: JSON.stringify(body) });
  const must = async <T>(what: string, answer: Promise<Answer<T>>): Promise<T> => {
    const a = await answer;
    if (!a.ok) throw new Error(`${what} for ${phone} at ${url}: ${a.status} ${JSON.stringify(a.json)}`);
    return a.json;
  };

  const digits = phone.replace(/\D/g, '');
  const registered = await api(
    url,
    null,
    '/api/register',
    post({
      name: `Player ${digits.slice(-4)}`,
      email: `p${digits}@example.com`,
      mobile_number: phone,
      image_url: null,
      role: 'customer',
    }),
  );
  // 422 is a number (or its e-mail) already taken: an existing player signing in again.
  if (!registered.ok && registered.status !== 422) {
    throw new Error(`register ${phone} at ${url}: ${registered.status} ${JSON.stringify(registered.json)}`);
  }
  const { verificationId } = await must<{ verificationId: string }>(
    'code request',
    api(url, null, '/auth/phone/send', post({ phoneNumber: phone })),
  );
  const { code } = await must<{ code: string }>(
    'code look-up',
    api(url, null, `/auth/phone/codes?phoneNumber=${encodeURIComponent(phone)}`, { headers }),
  );
  const { idToken } = await must<{ idToken: string }>(
    'code check',
    api(url, null, '/auth/phone/verify', post({ verificationId, code })),
  );
  const { token, user } = await must<{ token: string; user: Player['user'] }>(
    'login',
    api(url, null, '/api/login', post({ token: idToken, role: 'customer' })),
  );
  const profile = await must<{ id: number }>('profile', api(url, token, '/api/cardgame/profiles'));
  return { phone, token, userId: user.id, profileId: profile.id, user };
}
