import WebSocket from 'ws';
import type { AuthedUser } from '../context.ts';
import type { GameEngine } from '../domain/game/GameEngine.ts';
import { topOf } from '../domain/game/playTurn.ts';
import { turnSeat } from '../domain/game/seatOrder.ts';

/** A frame from the hub, or one to send to it. */
export interface Frame {
  [key: string]: unknown;
  id?: number | null;
  op?: string;
  ok?: boolean;
  uid?: number;
  sub?: number;
  value?: unknown;
  error?: { code: string; message: string };
}

/** The value an update frame makes of the one before: each path of `set` takes its value. */
export function withChanges(previous: unknown, set: Frame): unknown {
  const root = structuredClone(previous) as Frame;
  for (const [path, value] of Object.entries(set)) {
    const keys = path.split('/');
    const last = keys.pop()!;
    let into = root;
    for (const key of keys) into = into[key] as Frame;
    into[last] = value;
  }
  return root;
}

/** A bare hub client over a real socket, for tests and the benchmark. */
export class HubTestClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (f: Frame) => void>();
  readonly values = new Map<number, unknown[]>();
  readonly cancels: Frame[] = [];
  onValue: ((sub: number, raw: Frame) => void) | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const f = JSON.parse(String(data)) as Frame;
      if (f.op === 'value' || f.op === 'update') {
        const list = this.values.get(f.sub!) ?? [];
        list.push(f.op === 'update' ? withChanges(list[list.length - 1], f.set as Frame) : f.value);
        this.values.set(f.sub!, list);
        this.onValue?.(f.sub!, f);
      } else if (f.op === 'cancel') this.cancels.push(f);
      else this.waiting.get(f.id as number)?.(f);
    });
  }

  static async connect(url: string): Promise<HubTestClient> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new HubTestClient(socket);
  }

  request(frame: Frame): Promise<Frame> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, (f) => {
        this.waiting.delete(id);
        resolve(f);
      });
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  /** Sends a raw text frame and waits for the reply without an id. */
  raw(text: string): Promise<Frame> {
    return new Promise((resolve) => {
      this.waiting.set(null as unknown as number, (f) => resolve(f));
      this.socket.send(text);
    });
  }

  latest(sub: number): unknown {
    const list = this.values.get(sub);
    return list?.[list.length - 1];
  }

  /** Waits until the hub has answered everything sent so far. */
  async settle(): Promise<void> {
    await this.request({ op: 'ping' });
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Plays one turn of the game (whoever has it: the closed card taken and thrown back) and resolves
 * with the milliseconds until `watcher` has a frame of the new version on subscription `watched`.
 */
export async function moveToUpdateMs(
  engine: GameEngine,
  players: ReadonlyMap<number, AuthedUser>,
  gameId: number,
  watcher: HubTestClient,
  watched: number,
): Promise<number> {
  const state = (await engine.get(gameId))!;
  const seat = turnSeat(state)!;
  const card = topOf(state, 'close')!;
  const seen = new Promise<void>((resolve) => {
    watcher.onValue = (sub, frame) => {
      const version = (frame.value as { meta?: { version?: number } }).meta?.version ?? 0;
      if (sub === watched && version > state.version) resolve();
    };
  });
  // The closed card is turned up first, as the app does; the report reaches nobody.
  await engine.markCardPicked(players.get(seat.userId)!, gameId, seat.id, 'close');
  const started = performance.now();
  await engine.playTurn(players.get(seat.userId)!, gameId, seat.id, {
    picked: card,
    deck: 'close',
    discarded: card,
  });
  await seen;
  return performance.now() - started;
}
