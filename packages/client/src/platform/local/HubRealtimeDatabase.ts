import type { RealtimeDatabase, RealtimeSubscription } from '../ports.ts';

/** The part of the browser WebSocket this adapter uses; `ws` in Node tests fits it too. */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface HubOptions {
  /** ws:// or wss:// address of the hub. */
  url: string;
  /** The bearer token (without "Bearer "), read at every connection; null while signed out. */
  getToken: () => string | null;
  socketFactory?: SocketFactory;
  /** How long a one-time read or a write waits for a connection and its answer. */
  requestTimeoutMs?: number;
  /** First reconnection delay; doubles up to `maxBackoffMs`. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
  /**
   * How long a signed-in connection must last before the delay starts over from `minBackoffMs`: one
   * the server closes soon after (a limit it enforces) keeps the delay growing.
   */
  stableAfterMs?: number;
  pingIntervalMs?: number;
}

export class HubError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HubError';
  }
}

interface Pending {
  resolve(value: Record<string, unknown>): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
}

interface Listener {
  path: string;
  onValue: (value: unknown) => void;
  onError?: (error: Error) => void;
  /** The id the server knows this listener by on the current connection, or null. */
  serverSub: number | null;
  /** The last value of the current subscription, whose members a compact frame may leave out. */
  last: unknown;
}

type Frame = Record<string, unknown>;

/** How long a subscription refused for the hub's read budget waits before it is asked again. */
const RATE_LIMITED_RETRY_MS = 2000;

interface QueuedWork {
  run(): void;
  fail(error: Error): void;
}

/**
 * The realtime database over the reference server's WebSocket hub. Behaves like a Firebase value
 * listener: values arrive after every change, and after a dropped connection the adapter reconnects
 * with backoff, authenticates again and resubscribes, each subscription starting over with the
 * current value.
 */
export class HubRealtimeDatabase implements RealtimeDatabase {
  private socket: SocketLike | null = null;
  private ready = false;
  private authedToken: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private readonly byServerSub = new Map<number, Listener>();
  /** Work waiting for an authenticated connection. */
  private queue: QueuedWork[] = [];
  private backoff: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private readonly socketFactory: SocketFactory;
  private readonly requestTimeoutMs: number;
  private readonly minBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly stableAfterMs: number;
  private readonly pingIntervalMs: number;
  /** When the current connection signed in. */
  private signedInAt: number | null = null;
  /** A connection that signed in was lost and another is on its way. */
  private reconnecting = false;
  private readonly connectionWatchers = new Set<(reconnecting: boolean) => void>();

  constructor(private readonly options: HubOptions) {
    this.socketFactory = options.socketFactory ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.minBackoffMs = options.minBackoffMs ?? 500;
    this.maxBackoffMs = options.maxBackoffMs ?? 15_000;
    this.stableAfterMs = options.stableAfterMs ?? 30_000;
    this.pingIntervalMs = options.pingIntervalMs ?? 25_000;
    this.backoff = this.minBackoffMs;
  }

  async subscribe(
    path: string,
    onValue: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): Promise<RealtimeSubscription> {
    const listener: Listener = { path, onValue, onError, serverSub: null, last: null };
    this.listeners.add(listener);
    this.whenReady({
      run: () => this.sendSubscribe(listener),
      fail: (error) => {
        if (this.listeners.delete(listener)) onError?.(error);
      },
    });
    return {
      cancel: async () => {
        if (!this.listeners.delete(listener)) return;
        const sub = listener.serverSub;
        listener.serverSub = null;
        if (sub === null) return;
        this.byServerSub.delete(sub);
        if (this.ready) {
          await this.request({ op: 'unsub', sub }).catch(() => undefined);
        }
      },
    };
  }

  async get(path: string): Promise<unknown> {
    const reply = await this.request({ op: 'get', path });
    return reply.value ?? null;
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.request({ op: 'set', path, value });
  }

  /** Ends the connection for good (tests, sign-out of the whole app). */
  close(): void {
    this.closed = true;
    this.setReconnecting(false);
    this.clearTimers();
    this.socket?.close();
    this.socket = null;
    this.failPending(new HubError('closed', 'The realtime connection was closed'));
  }

  private sendSubscribe(listener: Listener): void {
    if (!this.listeners.has(listener) || listener.serverSub !== null) return;
    const id = this.nextId++;
    listener.serverSub = id;
    listener.last = null;
    this.byServerSub.set(id, listener);
    // Frames after the first carry only what changed (a hub without updates leaves out unchanged
    // profiles and the cash table instead).
    this.sendRequest(id, { op: 'sub', path: listener.path, compact: true, changes: true }, null).catch((error: Error) => {
      if (listener.serverSub === id) {
        listener.serverSub = null;
        this.byServerSub.delete(id);
      }
      // The hub's read budget refills within seconds: that refusal is asked again, not final.
      if (error instanceof HubError && error.code === 'rate_limited') {
        this.retrySubscribe(listener);
        return;
      }
      // A refused subscription ends it, as a Firebase listener is cancelled on permission denied.
      if (error instanceof HubError && error.code !== 'closed' && error.code !== 'disconnected') {
        this.listeners.delete(listener);
        listener.onError?.(error);
      }
    });
  }

  private retrySubscribe(listener: Listener): void {
    const timer = setTimeout(
      () => {
        this.retryTimers.delete(timer);
        // Not connected: the next sign-in subscribes every listener again anyway.
        if (this.ready) this.sendSubscribe(listener);
      },
      RATE_LIMITED_RETRY_MS * (0.75 + Math.random() * 0.5),
    );
    this.retryTimers.add(timer);
  }

  private request(body: Frame): Promise<Frame> {
    return new Promise<Frame>((resolve, reject) => {
      const work: QueuedWork = {
        run: () => {
          const id = this.nextId++;
          this.sendRequest(id, body, timer).then(resolve, reject);
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.queue = this.queue.filter((w) => w !== work);
        for (const [id, p] of this.pending) {
          if (p.timer === timer) this.pending.delete(id);
        }
        reject(new HubError('timeout', 'The realtime database did not answer in time'));
      }, this.requestTimeoutMs);
      this.whenReady(work);
    });
  }

  private sendRequest(id: number, body: Frame, timer: ReturnType<typeof setTimeout> | null): Promise<Frame> {
    return new Promise<Frame>((resolve, reject) => {
      this.pending.set(id, {
        resolve: (v) => {
          if (timer) clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          if (timer) clearTimeout(timer);
          reject(e);
        },
        timer,
      });
      this.socket?.send(JSON.stringify({ id, ...body }));
    });
  }

  /** Runs the work on an authenticated connection, opening one when needed. */
  private whenReady(work: QueuedWork): void {
    const token = this.options.getToken();
    if (this.ready && token !== this.authedToken) {
      // Another user signed in: start over on a connection of theirs.
      this.dropConnection();
    }
    if (this.ready) {
      work.run();
      return;
    }
    this.queue.push(work);
    this.connect();
  }

  private connect(): void {
    if (this.closed || this.socket !== null || this.reconnectTimer !== null) return;
    const token = this.options.getToken();
    if (token === null) {
      this.failQueue(new HubError('unauthenticated', 'Sign in first'));
      return;
    }
    let socket: SocketLike;
    try {
      socket = this.socketFactory(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      const id = this.nextId++;
      this.sendRequest(id, { op: 'auth', token }, null).then(
        () => {
          if (this.socket !== socket) return;
          this.ready = true;
          this.setReconnecting(false);
          this.authedToken = token;
          this.signedInAt = Date.now();
          this.startPing();
          for (const l of this.listeners) if (l.serverSub === null) this.sendSubscribe(l);
          const queued = this.queue;
          this.queue = [];
          for (const w of queued) w.run();
        },
        (error: Error) => {
          // A refused token will not get better by retrying: fail what waits and stay idle.
          this.failQueue(error);
          for (const l of [...this.listeners]) {
            this.listeners.delete(l);
            l.onError?.(error);
          }
          this.dropConnection();
        },
      );
    };
    socket.onmessage = (ev) => this.handleFrame(ev.data);
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.onDisconnected();
    };
  }

  private handleFrame(data: unknown): void {
    let frame: Frame;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data)) as Frame;
    } catch {
      return;
    }
    if (typeof frame.id === 'number') {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      if (frame.ok === true) p.resolve(frame);
      else {
        const err = (frame.error ?? {}) as { code?: unknown; message?: unknown };
        p.reject(
          new HubError(
            typeof err.code === 'string' ? err.code : 'error',
            typeof err.message === 'string' ? err.message : 'Refused',
          ),
        );
      }
      return;
    }
    if (frame.op === 'value' && typeof frame.sub === 'number') {
      const l = this.byServerSub.get(frame.sub);
      if (!l || !this.listeners.has(l)) return;
      const value = withKeptMembers(frame.value ?? null, l.last, frame.same);
      l.last = value;
      l.onValue(value);
      return;
    }
    if (frame.op === 'update' && typeof frame.sub === 'number') {
      const l = this.byServerSub.get(frame.sub);
      // An update needs the value it changes; the hub sends one first on every subscription.
      if (!l || !this.listeners.has(l) || l.last === null) return;
      const value = withChanges(l.last, frame.set);
      l.last = value;
      l.onValue(value);
      return;
    }
    if (frame.op === 'cancel' && typeof frame.sub === 'number') {
      const l = this.byServerSub.get(frame.sub);
      if (!l) return;
      this.byServerSub.delete(frame.sub);
      this.listeners.delete(l);
      const err = (frame.error ?? {}) as { code?: unknown; message?: unknown };
      l.onError?.(
        new HubError(
          typeof err.code === 'string' ? err.code : 'cancelled',
          typeof err.message === 'string' ? err.message : 'The subscription was ended',
        ),
      );
    }
  }

  private onDisconnected(): void {
    if (this.signedInAt !== null && Date.now() - this.signedInAt >= this.stableAfterMs)
      this.backoff = this.minBackoffMs;
    this.signedInAt = null;
    this.socket = null;
    this.ready = false;
    this.authedToken = null;
    this.stopPing();
    for (const l of this.listeners) l.serverSub = null;
    this.byServerSub.clear();
    this.failPending(new HubError('disconnected', 'The realtime connection was lost'));
    if (this.listeners.size > 0 || this.queue.length > 0) {
      this.scheduleReconnect();
      if (!this.closed) this.setReconnecting(true);
    } else {
      this.setReconnecting(false);
    }
  }

  watchConnection(listener: (reconnecting: boolean) => void): () => void {
    this.connectionWatchers.add(listener);
    listener(this.reconnecting);
    return () => {
      this.connectionWatchers.delete(listener);
    };
  }

  private setReconnecting(value: boolean): void {
    if (this.reconnecting === value) return;
    this.reconnecting = value;
    for (const w of [...this.connectionWatchers]) w(value);
  }

  private dropConnection(): void {
    const s = this.socket;
    if (s) {
      s.onclose = null;
      s.onmessage = null;
      s.close();
    }
    this.onDisconnected();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    // Jitter keeps a crowd of clients from reconnecting in lockstep after a server restart.
    const delay = this.backoff * (0.75 + Math.random() * 0.5);
    this.backoff = Math.min(this.backoff * 2, this.maxBackoffMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private startPing(): void {
    this.stopPing();
    this.pingTimer = setInterval(() => {
      if (this.ready) this.request({ op: 'ping' }).catch(() => undefined);
    }, this.pingIntervalMs);
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private clearTimers(): void {
    this.stopPing();
    for (const t of this.retryTimers) clearTimeout(t);
    this.retryTimers.clear();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private failPending(error: Error): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(error);
  }

  private failQueue(error: Error): void {
    const queued = this.queue;
    this.queue = [];
    for (const w of queued) w.fail(error);
  }
}

/**
 * The whole value of a compact frame: each member listed in `same` ("gameplayers/0/profile",
 * "cashtable") is taken from the subscription's previous value, so readers see what a full frame
 * would have carried.
 */
export function withKeptMembers(value: unknown, previous: unknown, same: unknown): unknown {
  if (!Array.isArray(same)) return value;
  for (const path of same) {
    if (typeof path !== 'string' || path.includes('__proto__')) continue;
    const keys = path.split('/');
    const last = keys.pop()!;
    let into: unknown = value;
    let from: unknown = previous;
    for (const key of keys) {
      into = childOf(into, key);
      from = childOf(from, key);
    }
    if (isRecord(into) && isRecord(from) && Object.hasOwn(from, last)) into[last] = from[last];
  }
  return value;
}

/**
 * The value an update frame makes of the previous one: each `/`-separated path of `set` takes its
 * value, on copies of the objects along the way, so the previous value stays as it was handed out.
 */
export function withChanges(previous: unknown, set: unknown): unknown {
  if (!isRecord(set) || !isRecord(previous)) return previous;
  const root = copyOf(previous);
  // Objects copied for this frame already, changed in place by its later paths.
  const fresh = new Set<unknown>([root]);
  for (const [path, value] of Object.entries(set)) {
    if (path.includes('__proto__')) continue;
    const keys = path.split('/');
    const last = keys.pop()!;
    let into: Record<string, unknown> | null = root;
    for (const key of keys) {
      const child: unknown = into[key];
      if (!isRecord(child)) {
        into = null;
        break;
      }
      if (fresh.has(child)) into = child;
      else {
        into = into[key] = copyOf(child);
        fresh.add(into);
      }
    }
    if (into) into[last] = value;
  }
  return root;
}

function copyOf(v: Record<string, unknown>): Record<string, unknown> {
  return (Array.isArray(v) ? [...v] : { ...v }) as Record<string, unknown>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function childOf(v: unknown, key: string): unknown {
  return isRecord(v) && Object.hasOwn(v, key) ? v[key] : undefined;
}

/** The hub's address for a backend base URL ("http://host:8080/" -> "ws://host:8080/realtime"). */
export function hubUrlFor(backendBaseUrl: string): string {
  const u = new URL('realtime', backendBaseUrl);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return u.toString();
}
