import type { AuthedUser } from '../context.ts';
import type { CommitGroup } from '../db/CommitGroup.ts';
import type { ArrangementStore } from '../domain/game/ArrangementStore.ts';
import type { Clock } from '../domain/game/Clock.ts';
import { NotOwnerError } from '../cluster/GameOwnership.ts';
import type { GameEngine } from '../domain/game/GameEngine.ts';
import type { GameState } from '../domain/game/GameState.ts';
import { isoTime } from '../domain/game/gameClock.ts';
import { parseArrangement } from '../domain/game/parseArrangement.ts';
import { clientSeedRefusal, readClientSeed } from '../domain/game/writeClientSeed.ts';
import type { GameViews, SharedTexts } from './GameViews.ts';
import type { Leaves } from './ViewLeaves.ts';
import { canReadArrangement, canWriteArrangement, denied, isSeated, type HubRefusal } from './hubAccess.ts';
import {
  DEFAULT_HUB_LIMITS,
  SendBudgets,
  SignInWaits,
  UserReadBudgets,
  type HubLimits,
} from './hubBudgets.ts';
import { arrangementPathKey, type HubPath } from './hubPaths.ts';
import { HubConnection, type HubSocket, type UpdateFrames } from './HubConnection.ts';
import type { PushIdStore } from './PushIdStore.ts';

export interface HubDeps {
  engine: GameEngine;
  arrangements: ArrangementStore;
  pushIds: PushIdStore;
  views: GameViews;
  clock: Clock;
  /** Writes join the engine's commits; nothing is sent before what it shows is on disk. */
  commits: CommitGroup;
  userFromBearer(token: string): Promise<AuthedUser | null>;
  /** With several nodes: hands a client seed to the node that runs the game. */
  forwardClientSeed?(
    ownerUrl: string,
    write: { gameId: number; seatId: number; userId: number; seed: string },
  ): Promise<HubRefusal | null>;
  /** Tests lower the limits on sockets, addresses and reads. */
  limits?: Partial<HubLimits>;
  /** Where a failed fan-out of a change is reported. */
  onError?(error: unknown): void;
}

export interface HubSub {
  id: number;
  conn: HubConnection;
  path: HubPath;
  key: string;
  /** Last value sent, for stored values that are re-read on every game change. */
  lastJson?: string;
  /** A compact game subscription: the shared members of the last frame it was sent. */
  sent?: SharedTexts;
  /** A game subscription of updates: the leaves it holds, which the next update is made against. */
  leaves?: Leaves;
  /**
   * The game's version its first value was read at. That value waits for the commit of what it shows
   * and already holds those changes: none of them is sent again, and none overtakes the answer.
   */
  readVersion?: number;
}

export type ReadResult =
  | {
      ok: true;
      json: string;
      shared?: SharedTexts;
      /** A game's state the text was made of: a subscription counts its changes from there. */
      state?: GameState;
    }
  | { ok: false; refusal: HubRefusal };

const MAX_PUSH_ID_LENGTH = 512;
const OWN_GAMES_LISTED = 50;
/** One player's phone, tablet and a few browser tabs; more is a client gone wrong or an attack. */
export const MAX_CONNECTIONS_PER_USER = 8;
/** Across all of one user's connections: the app needs a handful per table it plays at. */
export const MAX_SUBSCRIPTIONS_PER_USER = 128;

/** One change's read results, shared by all of a user's subscriptions to the same path. */
type ReadMemo = Map<string, ReadResult>;

/**
 * The JSON tree: game nodes are each viewer's view of the engine's games, arrangements and push ids
 * are stored values. Every read, subscription and write is checked against the viewer.
 */
export class RealtimeHub {
  private readonly _byGame = new Map<number, Set<HubSub>>();
  private readonly _byKey = new Map<string, Set<HubSub>>();
  private readonly _ownGamesSubs = new Map<number, Set<HubSub>>();
  /** Game ids (oldest first) of each user with a listing subscription, so a change reads no database. */
  private readonly _listings = new Map<number, number[]>();
  private readonly _listedIn = new Map<number, Set<number>>();
  private readonly _connectionsByUser = new Map<number, Set<HubConnection>>();
  private readonly _subsByUser = new Map<number, number>();
  readonly connections = new Set<HubConnection>();
  readonly limits: HubLimits;
  readonly sendBudgets: SendBudgets;
  private readonly _userReads: UserReadBudgets;
  private readonly _signInWaits: SignInWaits<HubConnection>;
  private readonly _stop: () => void;
  /** Called as a game's fan-out begins; lets a load run time the delivery. */
  fanOutProbe: ((state: GameState) => void) | null = null;

  constructor(readonly deps: HubDeps) {
    this.limits = { ...DEFAULT_HUB_LIMITS, ...deps.limits };
    this.sendBudgets = new SendBudgets(this.limits);
    this._userReads = new UserReadBudgets(this.limits);
    this._signInWaits = new SignInWaits(this.limits.unauthenticatedPerAddress);
    // Fan-outs run one after another, so no subscriber hears of a version after a later one.
    let fanOut = Promise.resolve();
    const changed = (state: GameState) => {
      fanOut = fanOut.then(() => this._gameChanged(state)).catch((error: unknown) => (deps.onError ?? console.error)(error));
    };
    const local = deps.engine.onChange(changed);
    const remote = deps.engine.onRemoteChange(changed);
    this._stop = () => {
      local();
      remote();
    };
  }

  /** A new socket from `address`; one over the address's count of unauthenticated sockets is closed. */
  connect(socket: HubSocket, address: string): HubConnection {
    const conn = new HubConnection(this, socket, address);
    this.connections.add(conn);
    if (!this._signInWaits.hasRoom(address)) {
      conn.closeForLimit('Too many unauthenticated connections from this address');
      return conn;
    }
    const deadline = this.deps.clock.setTimer(this.limits.authWithinMs, () =>
      conn.closeForLimit('Not authenticated in time'),
    );
    this._signInWaits.add(conn, deadline);
    return conn;
  }

  /**
   * Closes every socket with 1001 and waits (up to `graceMs`) for the closing handshakes, so the
   * close frames reach the clients; whoever has not answered by then is cut off.
   */
  async close(graceMs = 2000): Promise<void> {
    this._stop();
    const conns = [...this.connections];
    for (const c of conns) c.closeSocket(1001, 'Server shutting down');
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(conns.map((c) => c.gone)),
      new Promise((resolve) => (timer = setTimeout(resolve, graceMs))),
    ]);
    clearTimeout(timer);
    for (const c of conns) c.terminateSocket();
    this.connections.clear();
  }

  /** Sends a game subscription the game as it is now when it has moved on since its first value was read. */
  catchUp(sub: HubSub): void {
    if (sub.path.kind !== 'game' || sub.readVersion === undefined) return;
    const state = this.deps.engine.cached(sub.path.gameId);
    if (!state || state.version <= sub.readVersion) return;
    const userId = sub.conn.userId!;
    if (!isSeated(state, userId)) return sub.conn.cancel(sub, denied('You are no longer seated at this game'));
    sub.readVersion = state.version;
    if (sub.leaves) sub.leaves = this.deps.views.leaves(state, userId);
    if (sub.sent) sub.sent = this.deps.views.shared(state);
    sub.conn.sendValue(sub.id, this.deps.views.json(state, userId));
  }

  /** The viewer's leaves of the game as it was read, for a subscription of updates. */
  leavesOf(state: GameState, userId: number): Leaves {
    return this.deps.views.leaves(state, userId);
  }

  /** Whether the user may read at this cost now, across all of its connections. */
  takeUserRead(userId: number, cost: number, now: number): boolean {
    return this._userReads.take(userId, cost, now);
  }

  async read(path: HubPath, userId: number): Promise<ReadResult> {
    switch (path.kind) {
      case 'game': {
        const state = await this.deps.engine.get(path.gameId);
        if (!isSeated(state, userId))
          return { ok: false, refusal: denied('Only the players at a game may read it') };
        return {
          ok: true,
          json: this.deps.views.json(state!, userId),
          shared: this.deps.views.shared(state!),
          state: state!,
        };
      }
      case 'games': {
        const listed = this._listings.get(userId);
        const games = listed
          ? (await Promise.all(listed.map((id) => this.deps.engine.get(id)))).filter((g): g is GameState => g !== null)
          : await this.deps.engine.gamesOf(userId, OWN_GAMES_LISTED);
        return {
          ok: true,
          json: `{${games.map((g) => `"${g.id}":${this.deps.views.json(g, userId)}`).join(',')}}`,
        };
      }
      case 'arrangement': {
        const state = await this.deps.engine.get(path.gameId);
        if (!canReadArrangement(state, path.seatId, userId))
          return { ok: false, refusal: denied('This arrangement is not yours to read yet') };
        return { ok: true, json: JSON.stringify(await this.deps.arrangements.get(path.seatId)) };
      }
      case 'clientSeed': {
        const seed = readClientSeed(await this.deps.engine.get(path.gameId), path.seatId, userId);
        if (seed === undefined)
          return {
            ok: false,
            refusal: denied('A seed is read by its seat until the toss, then by the table'),
          };
        return { ok: true, json: JSON.stringify(seed) };
      }
      case 'pushId':
        if (path.userId !== userId)
          return { ok: false, refusal: denied('Only its own user may read a push id') };
        return { ok: true, json: JSON.stringify(await this.deps.pushIds.get(userId)) };
    }
  }

  /** Writes as `userId` would from a client; bots use it too. Null when the value was stored. */
  async write(
    path: HubPath,
    userId: number,
    value: unknown,
    mayForward = true,
  ): Promise<HubRefusal | null | Promise<HubRefusal | null>> {
    const now = isoTime(this.deps.clock.now());
    switch (path.kind) {
      case 'arrangement': {
        const state = await this.deps.engine.get(path.gameId);
        const refusal = canWriteArrangement(state, path.seatId, userId);
        if (refusal) return refusal;
        const parsed = parseArrangement(value);
        if (!parsed.ok) return { code: 'bad_request', message: parsed.message };
        await this.deps.commits.write(() =>
          this.deps.arrangements.set(path.gameId, path.seatId, parsed.groups, now),
        );
        await this.arrangementChanged(path.gameId, path.seatId);
        return null;
      }
      case 'clientSeed': {
        const state = await this.deps.engine.get(path.gameId);
        const refusal = clientSeedRefusal(state, path.seatId, userId, value);
        if (refusal)
          return {
            code: refusal.kind === 'malformed' ? 'bad_request' : 'permission_denied',
            message: refusal.message,
          };
        const key = `fire_app/games/client_seeds/${path.gameId}/${path.seatId}`;
        try {
          await this.deps.engine.writeClientSeed(
            { userId, profileId: 0, mobileNumber: '' },
            path.gameId,
            path.seatId,
            value as string,
          );
        } catch (error) {
          if (!(error instanceof NotOwnerError)) throw error;
          if (!mayForward || !this.deps.forwardClientSeed)
            return { code: 'unavailable', message: 'The game is moving to another server; please try again' };
          const write = { gameId: path.gameId, seatId: path.seatId, userId, seed: value as string };
          return this.deps.forwardClientSeed(error.ownerUrl, write).then(async (refusal) => {
            if (refusal) return refusal;
            await this.deps.engine.reload(path.gameId);
            await this._notifyKey(key);
            return null;
          });
        }
        await this._notifyKey(key);
        return null;
      }
      case 'pushId': {
        if (path.userId !== userId) return denied('Only its own user may write a push id');
        if (typeof value !== 'string' || value.length > MAX_PUSH_ID_LENGTH)
          return { code: 'bad_request', message: 'A push id is a text' };
        await this.deps.commits.write(() => this.deps.pushIds.set(userId, value, now));
        await this._notifyKey(`fire_app/user_fcm_ids/${userId}customer`);
        return null;
      }
      default:
        return denied('Game nodes are written by the server only');
    }
  }

  /** Tells subscribers of an arrangement that it changed (also after the engine stores one). */
  async arrangementChanged(gameId: number, seatId: number): Promise<void> {
    await this._notifyKey(arrangementPathKey(gameId, seatId));
  }

  /** Whether this connection may sign in as the user: a user holds at most a few connections. */
  admit(conn: HubConnection, userId: number): boolean {
    let conns = this._connectionsByUser.get(userId);
    if (conns?.has(conn)) return true;
    if (conns && conns.size >= MAX_CONNECTIONS_PER_USER) return false;
    if (!conns) this._connectionsByUser.set(userId, (conns = new Set()));
    conns.add(conn);
    this._signInWaits.done(conn);
    return true;
  }

  /** Whether the user may hold one more subscription, across all of its connections. */
  hasRoomForSub(userId: number): boolean {
    return (this._subsByUser.get(userId) ?? 0) < MAX_SUBSCRIPTIONS_PER_USER;
  }

  async addSub(sub: HubSub): Promise<void> {
    const userId = sub.conn.userId!;
    this._subsByUser.set(userId, (this._subsByUser.get(userId) ?? 0) + 1);
    add(this._byKey, sub.key, sub);
    if (sub.path.kind === 'game' || sub.path.kind === 'arrangement' || sub.path.kind === 'clientSeed')
      add(this._byGame, sub.path.gameId, sub);
    if (sub.path.kind === 'games') {
      if (!this._ownGamesSubs.has(userId)) await this._startListing(userId);
      add(this._ownGamesSubs, userId, sub);
    }
  }

  removeSub(sub: HubSub): void {
    const userId = sub.conn.userId!;
    const count = (this._subsByUser.get(userId) ?? 1) - 1;
    if (count > 0) this._subsByUser.set(userId, count);
    else this._subsByUser.delete(userId);
    remove(this._byKey, sub.key, sub);
    if (sub.path.kind === 'game' || sub.path.kind === 'arrangement' || sub.path.kind === 'clientSeed')
      remove(this._byGame, sub.path.gameId, sub);
    if (sub.path.kind === 'games') {
      remove(this._ownGamesSubs, userId, sub);
      if (!this._ownGamesSubs.has(userId)) this._stopListing(userId);
    }
  }

  dropConnection(conn: HubConnection): void {
    this.connections.delete(conn);
    this.sendBudgets.forget(conn);
    this._signInWaits.done(conn);
    if (conn.userId === null) return;
    const conns = this._connectionsByUser.get(conn.userId);
    conns?.delete(conn);
    if (conns?.size === 0) this._connectionsByUser.delete(conn.userId);
  }

  /** Forgets the read budgets of users without connections that have refilled since. */
  pruneReadBudgets(): void {
    this._userReads.prune((userId) => this._connectionsByUser.has(userId), this.deps.clock.now());
  }

  private async _startListing(userId: number): Promise<void> {
    const ids = (await this.deps.engine.gamesOf(userId, OWN_GAMES_LISTED)).map((g) => g.id);
    this._listings.set(userId, ids);
    for (const id of ids) addUser(this._listedIn, id, userId);
  }

  private _stopListing(userId: number): void {
    for (const id of this._listings.get(userId) ?? []) removeUser(this._listedIn, id, userId);
    this._listings.delete(userId);
  }

  /** Keeps the listings of the game's players (and of players who just left it) up to date with it. */
  private _updateListings(state: GameState): ReadonlySet<number> {
    // Most changes happen with no listing open anywhere: nothing to keep up to date.
    if (this._listings.size === 0) return NO_USERS;
    const touched = new Set<number>();
    const seated = new Set(state.seats.map((s) => s.userId));
    for (const userId of [...(this._listedIn.get(state.id) ?? [])]) {
      touched.add(userId);
      if (seated.has(userId)) continue;
      const ids = this._listings.get(userId)!;
      ids.splice(ids.indexOf(state.id), 1);
      removeUser(this._listedIn, state.id, userId);
    }
    for (const userId of seated) {
      const ids = this._listings.get(userId);
      if (!ids) continue;
      touched.add(userId);
      if (ids.includes(state.id)) continue;
      ids.push(state.id);
      ids.sort((a, b) => a - b);
      addUser(this._listedIn, state.id, userId);
      while (ids.length > OWN_GAMES_LISTED) removeUser(this._listedIn, ids.shift()!, userId);
    }
    return touched;
  }

  private async _notifyKey(key: string): Promise<void> {
    const subs = this._byKey.get(key);
    if (!subs) return;
    const memo: ReadMemo = new Map();
    for (const sub of [...subs]) await this._push(sub, memo);
  }

  /** Sends a subscription its value when that changed since the last one it got. */
  private async _push(sub: HubSub, memo?: ReadMemo): Promise<void> {
    const userId = sub.conn.userId!;
    const memoKey = `${userId}|${sub.key}`;
    let result = memo?.get(memoKey);
    if (!result) {
      result = await this.read(sub.path, userId);
      memo?.set(memoKey, result);
    }
    if (!result.ok) return sub.conn.cancel(sub, result.refusal);
    if (result.json === sub.lastJson) return;
    sub.lastJson = result.json;
    sub.conn.sendValue(sub.id, result.json);
  }

  private async _gameChanged(state: GameState): Promise<void> {
    this.fanOutProbe?.(state);
    const memo: ReadMemo = new Map();
    const frames: UpdateFrames = new Map();
    const subs = this._byGame.get(state.id);
    if (subs) {
      for (const sub of [...subs]) {
        const userId = sub.conn.userId!;
        if (sub.path.kind === 'game') {
          if (sub.readVersion !== undefined && state.version <= sub.readVersion) continue;
          if (!isSeated(state, userId)) sub.conn.cancel(sub, denied('You are no longer seated at this game'));
          else if (sub.leaves) {
            const update = this.deps.views.update(state, userId, sub.leaves);
            sub.leaves = update.leaves;
            if (update.body === null) sub.conn.sendValue(sub.id, this.deps.views.json(state, userId));
            else sub.conn.sendUpdate(sub.id, update.body, frames);
          } else if (sub.sent) {
            const frame = this.deps.views.compact(state, userId, sub.sent);
            sub.sent = frame.shared;
            sub.conn.sendValue(sub.id, frame.json, frame.same);
          } else sub.conn.sendValue(sub.id, this.deps.views.json(state, userId));
        } else if (sub.path.kind === 'arrangement') {
          if (!canReadArrangement(state, sub.path.seatId, userId))
            sub.conn.cancel(sub, denied('This arrangement is not yours to read'));
          else await this._push(sub, memo);
        } else if (sub.path.kind === 'clientSeed') {
          await this._push(sub, memo);
        }
      }
    }
    for (const userId of this._updateListings(state)) {
      const own = this._ownGamesSubs.get(userId);
      if (own) for (const sub of [...own]) await this._push(sub, memo);
    }
  }
}

const NO_USERS: ReadonlySet<number> = new Set();

function add<K>(map: Map<K, Set<HubSub>>, key: K, sub: HubSub): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(sub);
}

function addUser(map: Map<number, Set<number>>, gameId: number, userId: number): void {
  let set = map.get(gameId);
  if (!set) map.set(gameId, (set = new Set()));
  set.add(userId);
}

function removeUser(map: Map<number, Set<number>>, gameId: number, userId: number): void {
  const set = map.get(gameId);
  if (!set) return;
  set.delete(userId);
  if (set.size === 0) map.delete(gameId);
}

function remove<K>(map: Map<K, Set<HubSub>>, key: K, sub: HubSub): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(sub);
  if (set.size === 0) map.delete(key);
}
