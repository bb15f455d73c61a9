import type { HubRefusal } from './hubAccess.ts';
import { TokenBucket, type Buffered } from './hubBudgets.ts';
import { parseHubPath } from './hubPaths.ts';
import type { HubSub, RealtimeHub } from './RealtimeHub.ts';

/** What the hub needs of a socket. */
export interface HubSocket {
  /** A text frame, as a string or already encoded as UTF-8. */
  send(text: string | Buffer): void;
  close(code: number, reason: string): void;
  /** Drops the connection without a closing handshake. */
  terminate(): void;
  /** Sends a close frame and ends the stream after it, without waiting for the peer's reply. */
  closeAndEnd(code: number, reason: string): void;
  readonly bufferedAmount: number;
}

/**
 * The update frames of one change, by body and subscription id: sockets sent the same text share
 * one encoding of it.
 */
export type UpdateFrames = Map<string, Map<number, Buffer>>;

/** The close code for a client that broke one of the hub's limits. */
export const POLICY_VIOLATION = 1008;

const MAX_SUBS = 256;

type Frame = Record<string, unknown>;

function refusalFrame(id: unknown, r: HubRefusal): string {
  return JSON.stringify({ id, ok: false, error: { code: r.code, message: r.message } });
}

/** One client socket: its user once authenticated and its subscriptions, keyed by request id. */
export class HubConnection implements Buffered {
  userId: number | null = null;
  private readonly _subs = new Map<number, HubSub>();
  private _open = true;
  private _forgotten = false;
  private readonly _frames: TokenBucket;
  private readonly _bytes: TokenBucket;
  private readonly _badRequests: TokenBucket;
  private readonly _reads: TokenBucket;
  private _gone!: () => void;
  /** Resolves once the socket itself has closed. */
  readonly gone = new Promise<void>((resolve) => (this._gone = resolve));

  constructor(
    private readonly hub: RealtimeHub,
    private readonly socket: HubSocket,
    /** The client's address, which per-address limits count by. */
    readonly address: string,
  ) {
    const l = hub.limits;
    const now = hub.deps.clock.now();
    this._frames = new TokenBucket(l.frameBurst, l.framesPerSecond, now);
    this._bytes = new TokenBucket(l.byteBurst, l.bytesPerSecond, now);
    this._badRequests = new TokenBucket(l.badRequestBurst, l.badRequestsPerSecond, now);
    this._reads = new TokenBucket(l.readBurstPerConnection, l.readsPerSecondPerConnection, now);
  }

  get bufferedAmount(): number {
    return this.socket.bufferedAmount;
  }

  /** Counts an arriving frame (a request or a ping) before any work is done for it. */
  admitFrame(bytes: number): boolean {
    if (!this._open) return false;
    const now = this.hub.deps.clock.now();
    if (this._frames.take(1, now) && this._bytes.take(bytes, now)) return true;
    this.closeForLimit('Too many frames; slow down');
    return false;
  }

  async handle(text: string): Promise<void> {
    if (!this._open) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this._refuseBadly(null, { code: 'bad_request', message: 'A frame is one JSON object' });
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      return this._refuseBadly(null, { code: 'bad_request', message: 'A frame is one JSON object' });
    }
    const f = frame as Frame;
    const id = f.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      return this._refuseBadly(null, { code: 'bad_request', message: 'A request carries an integer "id"' });
    }
    const refuse = (code: HubRefusal['code'], message: string) =>
      code === 'bad_request' || code === 'unauthenticated'
        ? this._refuseBadly(id, { code, message })
        : this._send(refusalFrame(id, { code, message }));
    const op = f.op;
    if (op === 'ping') return this._send(`{"id":${id},"ok":true}`);
    if (op === 'auth') {
      const user = typeof f.token === 'string' ? await this.hub.deps.userFromBearer(f.token) : null;
      if (!user) return refuse('unauthenticated', 'The token is missing or not valid');
      if (this.userId !== null && this.userId !== user.userId)
        return refuse('bad_request', 'This connection belongs to another user');
      if (!this.hub.admit(this, user.userId)) {
        refuse('permission_denied', 'Too many connections for this user');
        return this.closeForLimit('Too many connections for this user');
      }
      this.userId = user.userId;
      return this._send(JSON.stringify({ id, ok: true, uid: user.userId }));
    }
    if (op !== 'sub' && op !== 'unsub' && op !== 'get' && op !== 'set')
      return refuse('bad_request', 'Unknown op');
    if (this.userId === null) return refuse('unauthenticated', 'Authenticate first');
    if (op === 'unsub') {
      const sub = typeof f.sub === 'number' ? this._subs.get(f.sub) : undefined;
      if (sub) this._remove(sub);
      return this._send(`{"id":${id},"ok":true}`);
    }
    const parsed = parseHubPath(f.path);
    if (!parsed.ok) return refuse(parsed.code, parsed.message);
    if (op === 'set') {
      if (!('value' in f)) return refuse('bad_request', 'A write carries a "value"');
      const written = await this.hub.write(parsed.path, this.userId, f.value);
      const answer = (refusal: HubRefusal | null) =>
        this._send(refusal ? refusalFrame(id, refusal) : `{"id":${id},"ok":true}`);
      if (!(written instanceof Promise)) return answer(written);
      written.then(answer, () => answer({ code: 'unavailable', message: 'Please try again' }));
      return;
    }
    if (op === 'sub') {
      // Refused before any reading, so a flood of subscriptions costs the hub nothing.
      if (this._subs.has(id)) return refuse('bad_request', 'That subscription id is in use');
      if (this._subs.size >= MAX_SUBS) return refuse('bad_request', 'Too many subscriptions');
      if (!this.hub.hasRoomForSub(this.userId))
        return refuse('permission_denied', 'Too many subscriptions for this user');
    }
    // A read costs a database query or a large frame; the listing of a user's games costs most.
    const cost = parsed.path.kind === 'games' ? this.hub.limits.listingReadCost : 1;
    if (!this._takeRead(cost)) return refuse('rate_limited', 'Too many reads; try again in a few seconds');
    const result = await this.hub.read(parsed.path, this.userId);
    if (!result.ok) return this._send(refusalFrame(id, result.refusal));
    if (op === 'get') return this._send(`{"id":${id},"ok":true,"value":${result.json}}`);
    const sub: HubSub = { id, conn: this, path: parsed.path, key: parsed.key, lastJson: result.json };
    // Opted in: later frames leave out the profiles and cash table the client already holds, or
    // carry only the members that changed.
    if (f.compact === true && result.shared) sub.sent = result.shared;
    if (parsed.path.kind === 'game' && result.state) {
      sub.readVersion = result.state.version;
      if (f.changes === true) sub.leaves = this.hub.leavesOf(result.state, this.userId);
    }
    this._subs.set(id, sub);
    await this.hub.addSub(sub);
    this._send(`{"id":${id},"ok":true}`);
    this.sendValue(id, result.json);
    // A change told between the read and the subscription's start reached no one here: catch up.
    if (parsed.path.kind === 'game' && sub.readVersion !== undefined) this.hub.catchUp(sub);
  }

  /** `same`: the JSON list of members left out, whose value the client keeps from the last frame. */
  sendValue(subId: number, json: string, same: string | null = null): void {
    this._send(
      same === null
        ? `{"op":"value","sub":${subId},"value":${json}}`
        : `{"op":"value","sub":${subId},"value":${json},"same":${same}}`,
    );
  }

  /** `body`: the frame after its sub id, the same for every subscription of one viewer kind. */
  sendUpdate(subId: number, body: string, frames: UpdateFrames): void {
    let bySub = frames.get(body);
    if (!bySub) frames.set(body, (bySub = new Map()));
    let frame = bySub.get(subId);
    if (!frame) bySub.set(subId, (frame = Buffer.from(`{"op":"update","sub":${subId}${body}`)));
    this._send(frame);
  }

  cancel(sub: HubSub, refusal: HubRefusal): void {
    this._remove(sub);
    this._send(
      JSON.stringify({ op: 'cancel', sub: sub.id, error: { code: refusal.code, message: refusal.message } }),
    );
  }

  /** The connection is over for the hub: forget every subscription. */
  closed(): void {
    this._open = false;
    if (this._forgotten) return;
    this._forgotten = true;
    for (const sub of this._subs.values()) this.hub.removeSub(sub);
    this._subs.clear();
    this.hub.dropConnection(this);
  }

  /** The socket itself has closed. */
  socketClosed(): void {
    this.closed();
    this._gone();
  }

  closeSocket(code: number, reason: string): void {
    if (!this._open) return;
    this.socket.close(code, reason);
    this.closed();
  }

  /** The client broke a limit: the close frame says which, and nothing it sends after is handled. */
  closeForLimit(reason: string, code = POLICY_VIOLATION): void {
    if (!this._open) return;
    this.socket.closeAndEnd(code, reason);
    this.closed();
  }

  /** Drops a socket whose peer has not finished the closing handshake. */
  terminateSocket(): void {
    this.socket.terminate();
  }

  /** Cuts the socket off without a closing handshake (a reader far behind would not see one). */
  terminate(): void {
    if (!this._open) return;
    this.socket.terminate();
    this.closed();
  }

  get subscriptionCount(): number {
    return this._subs.size;
  }

  private _remove(sub: HubSub): void {
    this._subs.delete(sub.id);
    this.hub.removeSub(sub);
  }

  /** A refusal that only a broken or hostile client earns; a few are allowed, then the socket closes. */
  private _refuseBadly(id: number | null, refusal: HubRefusal): void {
    this._send(refusalFrame(id, refusal));
    if (!this._badRequests.take(1, this.hub.deps.clock.now())) this.closeForLimit('Too many bad requests');
  }

  private _takeRead(cost: number): boolean {
    const now = this.hub.deps.clock.now();
    if (this._reads.left(now) < cost || !this.hub.takeUserRead(this.userId!, cost, now)) return false;
    return this._reads.take(cost, now);
  }

  private _send(text: string | Buffer): void {
    // What a frame tells (a value, a write's acceptance) may rest on a change not yet committed.
    if (this.hub.deps.commits.pending) return this.hub.deps.commits.afterCommit(() => this._sendNow(text));
    this._sendNow(text);
  }

  private _sendNow(text: string | Buffer): void {
    if (!this._open) return;
    const budgets = this.hub.sendBudgets;
    if (!budgets.mayIncrease(this)) return;
    this.socket.send(text);
    budgets.note(this);
  }
}
