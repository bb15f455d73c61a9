/**
 * What one socket, one address and the whole hub may cost the server. The app signs in at once, sends
 * a few frames a minute and reads everything it is sent; each limit sits far above that and far below
 * what lets one client slow every table down.
 */
export interface HubLimits {
  /** A socket not signed in by then is closed. */
  authWithinMs: number;
  /** Sockets of one address not signed in yet, at once. */
  unauthenticatedPerAddress: number;
  /** Frames (requests and pings) per socket: a burst, then so many a second. */
  frameBurst: number;
  framesPerSecond: number;
  /** Bytes of those frames per socket. */
  byteBurst: number;
  bytesPerSecond: number;
  /** Requests refused as malformed, and failed sign-ins, before the socket is closed. */
  badRequestBurst: number;
  badRequestsPerSecond: number;
  /** Reads (`get`, `sub`) in units: one per read, `listingReadCost` for the game listing. */
  readBurstPerConnection: number;
  readsPerSecondPerConnection: number;
  readBurstPerUser: number;
  readsPerSecondPerUser: number;
  listingReadCost: number;
  /** A socket holding more than this unsent is cut off. */
  sendBufferBytes: number;
  /** All sockets of one address together, and of the whole hub. */
  addressBufferBytes: number;
  serverBufferBytes: number;
}

export const DEFAULT_HUB_LIMITS: HubLimits = {
  authWithinMs: 5_000,
  unauthenticatedPerAddress: 32,
  frameBurst: 200,
  framesPerSecond: 50,
  byteBurst: 1024 * 1024,
  bytesPerSecond: 128 * 1024,
  badRequestBurst: 10,
  badRequestsPerSecond: 0.1,
  readBurstPerConnection: 20,
  readsPerSecondPerConnection: 2,
  readBurstPerUser: 40,
  readsPerSecondPerUser: 4,
  listingReadCost: 10,
  sendBufferBytes: 256 * 1024,
  addressBufferBytes: 4 * 1024 * 1024,
  serverBufferBytes: 64 * 1024 * 1024,
};

/** A budget that refills at a steady rate up to its burst. Times are milliseconds. */
export class TokenBucket {
  private _tokens: number;
  private _at: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this._tokens = burst;
    this._at = now;
  }

  /** What is left at `now`. */
  left(now: number): number {
    // A clock set back refills nothing rather than taking away.
    if (now > this._at) {
      this._tokens = Math.min(this.burst, this._tokens + ((now - this._at) / 1000) * this.perSecond);
      this._at = now;
    }
    return this._tokens;
  }

  take(cost: number, now: number): boolean {
    if (this.left(now) < cost) return false;
    this._tokens -= cost;
    return true;
  }

  full(now: number): boolean {
    return this.left(now) >= this.burst;
  }
}

/** Read budgets of users across their connections, kept until refilled so a reconnect renews none. */
export class UserReadBudgets {
  private readonly _byUser = new Map<number, TokenBucket>();

  constructor(private readonly limits: HubLimits) {}

  take(userId: number, cost: number, now: number): boolean {
    let bucket = this._byUser.get(userId);
    if (!bucket) {
      bucket = new TokenBucket(this.limits.readBurstPerUser, this.limits.readsPerSecondPerUser, now);
      this._byUser.set(userId, bucket);
    }
    return bucket.take(cost, now);
  }

  /** Forgets the full budgets of users for whom `connected` says no. */
  prune(connected: (userId: number) => boolean, now: number): void {
    for (const [userId, bucket] of this._byUser)
      if (!connected(userId) && bucket.full(now)) this._byUser.delete(userId);
  }
}

/** Sockets not signed in yet, each with its deadline, counted per address. */
export class SignInWaits<C extends { readonly address: string }> {
  private readonly _deadlines = new Map<C, { cancel(): void }>();
  private readonly _byAddress = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  hasRoom(address: string): boolean {
    return (this._byAddress.get(address) ?? 0) < this.perAddress;
  }

  add(conn: C, deadline: { cancel(): void }): void {
    this._deadlines.set(conn, deadline);
    this._byAddress.set(conn.address, (this._byAddress.get(conn.address) ?? 0) + 1);
  }

  /** The connection has signed in or gone. */
  done(conn: C): void {
    const deadline = this._deadlines.get(conn);
    if (!deadline) return;
    deadline.cancel();
    this._deadlines.delete(conn);
    const left = this._byAddress.get(conn.address)! - 1;
    if (left > 0) this._byAddress.set(conn.address, left);
    else this._byAddress.delete(conn.address);
  }
}

/** What the send budgets need of a connection. */
export interface Buffered {
  readonly address: string;
  /** Bytes handed to the socket and not yet to the network. */
  readonly bufferedAmount: number;
  /** Cuts the socket off at once: a reader this far behind would not read a close frame either. */
  terminate(): void;
}

/**
 * Unsent bytes per socket, per address and in all. Each total is kept from what each socket held
 * when it last sent; a socket's buffer only shrinks between its sends, so a total under its budget is
 * surely under it, and one over it is counted again exactly before anyone is cut off.
 */
export class SendBudgets {
  private readonly _known = new Map<Buffered, number>();
  private readonly _byAddress = new Map<string, { conns: Set<Buffered>; total: number }>();
  private _total = 0;

  constructor(private readonly limits: HubLimits) {}

  /** Whether `conn` may send now; a socket, address or hub over its budget loses its worst readers. */
  mayIncrease(conn: Buffered): boolean {
    const own = this.note(conn);
    if (own > this.limits.sendBufferBytes) {
      conn.terminate();
      return false;
    }
    const address = this._byAddress.get(conn.address)!;
    if (address.total > this.limits.addressBufferBytes)
      this._shed(address.conns, () => address.total, this.limits.addressBufferBytes);
    if (this._total > this.limits.serverBufferBytes)
      this._shed(this._known.keys(), () => this._total, this.limits.serverBufferBytes);
    return this._known.has(conn);
  }

  /** Records what `conn` holds now (after a send); returns it. */
  note(conn: Buffered): number {
    let address = this._byAddress.get(conn.address);
    if (!address) this._byAddress.set(conn.address, (address = { conns: new Set(), total: 0 }));
    address.conns.add(conn);
    const now = conn.bufferedAmount;
    const delta = now - (this._known.get(conn) ?? 0);
    this._known.set(conn, now);
    address.total += delta;
    this._total += delta;
    return now;
  }

  forget(conn: Buffered): void {
    const known = this._known.get(conn);
    if (known === undefined) return;
    this._known.delete(conn);
    this._total -= known;
    const address = this._byAddress.get(conn.address)!;
    address.conns.delete(conn);
    address.total -= known;
    if (address.conns.size === 0) this._byAddress.delete(conn.address);
  }

  get total(): number {
    return this._total;
  }

  /** Counts again exactly, then cuts off the sockets furthest behind until the total fits. */
  private _shed(conns: Iterable<Buffered>, total: () => number, limit: number): void {
    const all = [...conns];
    for (const c of all) this.note(c);
    if (total() <= limit) return;
    all.sort((a, b) => (this._known.get(b) ?? 0) - (this._known.get(a) ?? 0));
    for (const c of all) {
      if (total() <= limit) return;
      c.terminate();
      // Terminating tells the connection, which forgets itself; make sure of it.
      this.forget(c);
    }
  }
}
