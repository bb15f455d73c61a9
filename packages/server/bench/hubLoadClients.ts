/**
 * One process of the hub load run's players: each signs in on the hub, follows its game there and plays
 * its own seat through REST as the app does (a closed-deck pick is reported first, then the turn or the
 * declaration), choosing like a bot from what its own view shows. Every game frame it receives is
 * noted with its game, version and arrival time; the parent matches them with its commit times.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { decideBotMove } from '../src/bots/decideBotMove.ts';

/**
 * The parent sends these over IPC. 'connect' has to come before the first 'game', since it fills
 * the player table and the REST base that moves rely on.
 */
type Command =
  | { type: 'connect'; url: string; clients: { userId: number; token: string }[] }
  | { type: 'game'; gameId: number; seats: { userId: number; seatId: number }[] }
  | { type: 'pace'; thinkMs: number }
  | { type: 'measure'; on: boolean }
  | { type: 'clock'; t0: number }
  | { type: 'report' };

type Node = Record<string, unknown>;
type Seat = Record<string, unknown>;

interface Player {
  socket: WebSocket;
  userId: number;
  token: string;
  /**
   * Starts at 1 and the auth frame is sent first, so the answer with id 1 is the sign-in's; open()
   * settles on it.
   */
  nextId: number;
  /**
   * The id of the latest 'sub' frame, which also names the subscription in the frames that follow;
   * 0 until the first game.
   */
  subId: number;
  gameId: number;
  seatId: number;
  /** The game node as rebuilt from the frames of the current subscription. */
  node: Node | null;
  /** The version this player last began a move on, so one turn is played once. */
  movedOn: number;
  /**
   * True from the moment a move is scheduled until its REST answer, so a player has one move under
   * way at a time.
   */
  busy: boolean;
}

const send = (m: unknown) => process.send!(m);
/**
 * Wall time with sub-millisecond fractions; the parent subtracts this process's clock offset
 * before comparing it with commit times.
 */
const wallNow = () => performance.timeOrigin + performance.now();
const players = new Map<number, Player>();
const bySub = new Map<WebSocket, Player>();
let base = '';
let thinkMs = 500;
let measuring = false;
/** Arrivals while measuring, flat: game id, version, time. */
let arrivals: number[] = [];
let changeFrames = 0;
let frameBytes = 0;
let moves = 0;
/**
 * Unlike the frame and move counts, this and `lost` also grow outside the measured span.
 */
let refusals = 0;
let lost = 0;
/**
 * Moves share at most 96 kept-alive connections to the server; further requests wait in the
 * agent's queue.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 96 });

/**
 * Resolves whatever the HTTP status, so callers must check it; a failed request rejects.
 */
function get(path: string, token: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

function sendFrame(p: Player, frame: Record<string, unknown>): number {
  const id = p.nextId++;
  p.socket.send(JSON.stringify({ ...frame, id }));
  return id;
}

/** A compact frame's left-out members and an update's changed ones, applied as the app's reader does. */
function keep(value: Node, previous: Node | null, same: unknown): Node {
  // Without a list of left-out paths, or with nothing to fill them from, the value stands as
  // received.
  if (!Array.isArray(same) || !previous) return value;
  for (const path of same as string[]) {
    const keys = path.split('/');
    const last = keys.pop()!;
    let into = value as Record<string, unknown>;
    let from = previous as Record<string, unknown>;
    for (const k of keys) {
      into = into[k] as Record<string, unknown>;
      from = from[k] as Record<string, unknown>;
    }
    // For 'a/b/c' the loop has walked both trees to a/b, and c is taken over by reference. Only
    // the newly parsed value is written to.
    into[last] = from[last];
  }
  return value;
}

/**
 * Copies each container on the way to a changed member and shares the rest. With { 'meta/version':
 * 8 } the root and `meta` are new objects, while `previous` still holds its old version, so a move
 * waiting on the earlier node keeps the view it was scheduled with.
 */
function update(previous: Node, set: Record<string, unknown>): Node {
  const root: Node = { ...previous };
  for (const [path, value] of Object.entries(set)) {
    const keys = path.split('/');
    const last = keys.pop()!;
    let into = root as Record<string, unknown>;
    for (const k of keys) {
      const child = into[k];
      // Arrays must stay arrays: mySeat() searches the seats with findIndex.
      into[k] = Array.isArray(child) ? [...child] : { ...(child as object) };
      into = into[k] as Record<string, unknown>;
    }
    into[last] = value;
  }
  return root;
}

function open(url: string, userId: number, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const p: Player = {
      socket,
      userId,
      token,
      nextId: 1,
      subId: 0,
      gameId: 0,
      seatId: 0,
      node: null,
      movedOn: -1,
      busy: false,
    };
    players.set(userId, p);
    bySub.set(socket, p);
    socket.on('open', () => sendFrame(p, { op: 'auth', token }));
    socket.on('message', (data) => {
      const text = String(data);
      const f = JSON.parse(text) as Record<string, unknown>;
      if (f.op === 'value' || f.op === 'update') {
        // Frames of a subscription already left may still arrive; applied here they would mix two
        // games in one node.
        if (f.sub !== p.subId) return;
        // The node is cleared at each new subscription, so the first frame is the answer to
        // subscribing and is not timed.
        const first = p.node === null;
        p.node =
          f.op === 'update'
            ? update(p.node!, f.set as Record<string, unknown>)
            : keep(f.value as Node, p.node, f.same);
        const version = (p.node.meta as { version: number }).version;
        if (!first && measuring) {
          arrivals.push(p.gameId, version, wallNow());
          changeFrames++;
          frameBytes += Buffer.byteLength(text);
        }
        maybeMove(p);
        return;
      }
      if (f.id === 1) {
        if (f.ok) resolve();
        else reject(new Error(text));
      } else if (f.id === p.subId && !f.ok) lost++;
    });
    socket.on('error', reject);
    socket.on('close', () => lost++);
  });
}

function mySeat(p: Player): { seat: Seat; index: number } | null {
  const seats = (p.node?.gameplayers ?? []) as Seat[];
  const index = seats.findIndex((s) => s.id === p.seatId);
  return index < 0 ? null : { seat: seats[index], index };
}

/**
 * Takes what follows the last comma: 'a,b,c' gives 'c'. With no comma lastIndexOf gives -1, so the
 * slice starts at 0 and returns the whole text.
 */
function lastCard(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  return text.slice(text.lastIndexOf(',') + 1);
}

/** Plays the seat's turn when its view says it is one, after the think time of this run. */
function maybeMove(p: Player): void {
  const node = p.node;
  if (!node || p.busy || node.status !== 'turn_setup') return;
  const mine = mySeat(p);
  // `player_turn` counts from 1: the seat at index 2 moves when it is 3.
  if (!mine || mine.seat.status !== 'active' || node.player_turn !== mine.index + 1) return;
  const version = (node.meta as { version: number }).version;
  if (p.movedOn === version) return;
  p.movedOn = version;
  p.busy = true;
  // Spread evenly from the base to four times it: 500 gives 500 to just under 2000 ms.
  const wait = thinkMs > 0 ? thinkMs * (1 + Math.random() * 3) : 0;
  const go = () =>
    play(p, node, mine.seat).then(
      () => {
        p.busy = false;
        // Frames that came while the move was under way were turned away by `busy`, so the newest
        // node is looked at again.
        maybeMove(p);
      },
      () => {
        p.busy = false;
        // `movedOn` stays set, so a failed move is not repeated on the same version; a later frame
        // starts the next attempt.
        refusals++;
      },
    );
  if (wait > 0) setTimeout(() => void go(), wait);
  else setImmediate(() => void go());
}

async function play(p: Player, node: Node, seat: Seat): Promise<void> {
  const hand = String(seat.cards).split(',');
  const view = {
    hand,
    openTop: lastCard(node.open_cards),
    closedTop: null as string | null,
    wildcard: String(node.wildcard),
    firstTurn: seat.is_card_picked !== 1,
    turnsPlayed: Number(seat.turn_count),
  };
  const rng = (max: number) => Math.floor(Math.random() * max);
  // The closed deck's top is still unknown here. If the choice is to reveal it, the pick is
  // reported, the card filled in and the choice made again; a second reveal throws and counts as a
  // refusal.
  let move = decideBotMove(view, rng);
  const where = `${p.gameId}/${p.seatId}`;
  if (move.kind === 'reveal') {
    const shown = await get(`/api/cardgame/games/pick-card/${where}?deck=close`, p.token);
    if (shown.status !== 200) throw new Error(shown.body);
    view.closedTop = lastCard((JSON.parse(shown.body) as Node).cards);
    move = decideBotMove(view, rng);
  }
  let path: string;
  if (move.kind === 'drop') path = `/api/cardgame/games/declare/${where}?status=dropped`;
  else if (move.kind === 'declare')
    path = `/api/cardgame/games/declare/${where}?status=declared&arranged_cards=${encodeURIComponent(
      JSON.stringify(move.groups),
    )}`;
  else if (move.kind === 'turn')
    path =
      `/api/cardgame/games/play-turn/${where}?picked_deck=${move.deck}` +
      `&picked_card=${move.picked}&discarded_card=${move.discarded}`;
  else throw new Error('A second reveal');
  const answer = await get(path, p.token);
  if (answer.status !== 200) throw new Error(answer.body);
  if (measuring) moves++;
}

process.on('message', (m: Command) => void onMessage(m));

async function onMessage(m: Command): Promise<void> {
  if (m.type === 'connect') {
    base = m.url.replace(/^ws/, 'http').replace(/\/realtime$/, '');
    // Signs in a hundred at a time, each batch waiting for the one before.
    for (let i = 0; i < m.clients.length; i += 100)
      await Promise.all(m.clients.slice(i, i + 100).map((c) => open(m.url, c.userId, c.token)));
    send({ type: 'connected', count: players.size });
  } else if (m.type === 'game') {
    for (const { userId, seatId } of m.seats) {
      const p = players.get(userId);
      // Seats are broadcast to every process; those of players held elsewhere are skipped.
      if (!p) continue;
      if (p.subId) sendFrame(p, { op: 'unsub', sub: p.subId });
      p.gameId = m.gameId;
      p.seatId = seatId;
      p.node = null;
      p.movedOn = -1;
      p.subId = sendFrame(p, {
        op: 'sub',
        path: `fire_app/games/${m.gameId}`,
        compact: true,
        changes: true,
      });
    }
  } else if (m.type === 'pace') {
    thinkMs = m.thinkMs;
  } else if (m.type === 'measure') {
    measuring = m.on;
  } else if (m.type === 'clock') {
    // `t0` is echoed so the parent can pair the answer with its question.
    send({ type: 'clock', t0: m.t0, at: wallNow() });
  } else if (m.type === 'report') {
    send({ type: 'report', arrivals, changeFrames, frameBytes, moves, refusals, lost });
    arrivals = [];
    changeFrames = frameBytes = moves = refusals = lost = 0;
  }
}
// The parent ends a run by disconnecting; open sockets would otherwise keep this process alive.
process.on('disconnect', () => process.exit(0));
