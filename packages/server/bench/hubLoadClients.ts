import { parentPort } from 'node:worker_threads';
import WebSocket from 'ws';

/** The observers of the load run, in their own thread: sockets that sign in, subscribe and time each value. */
type Command =
  | { type: 'connect'; url: string; clients: { userId: number; token: string }[] }
  | { type: 'move'; userIds: number[]; gameId: number }
  | { type: 'measure'; on: boolean }
  | { type: 'report' };

interface Client {
  socket: WebSocket;
  userId: number;
  gameId: number;
  subId: number;
  nextId: number;
}

const port = parentPort!;
const clients: Client[] = [];
const byUser = new Map<number, Client[]>();
/** Wall-clock time (ms, sub-ms precision) at which the server began sending a game version. */
const stamps = new Map<string, number>();
const latencies: number[] = [];
let measuring = false;
let values = 0;
const VALUE_HEAD = /^\{"op":"value","sub":\d+,"value":\{"id":(\d+),/;
const VERSION = /"meta":\{"version":(\d+)[,}]/;

const wallNow = () => performance.timeOrigin + performance.now();

function send(c: Client, frame: Record<string, unknown>): number {
  const id = c.nextId++;
  c.socket.send(JSON.stringify({ ...frame, id }));
  return id;
}

/** Connects, signs in and watches the user's own push id until it is given a game. */
function open(url: string, userId: number, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const c: Client = { socket, userId, gameId: 0, subId: 0, nextId: 1 };
    socket.on('open', () => {
      send(c, { op: 'auth', token });
      c.subId = send(c, { op: 'sub', path: `fire_app/user_fcm_ids/${userId}customer` });
    });
    socket.on('message', (data) => {
      const text = String(data);
      if (text.startsWith('{"op":"value"')) {
        values++;
        if (!measuring) return;
        const head = VALUE_HEAD.exec(text);
        const version = VERSION.exec(text);
        if (!head || !version) return;
        const at = stamps.get(`${head[1]}:${version[1]}`);
        if (at !== undefined) latencies.push(wallNow() - at);
        return;
      }
      const f = JSON.parse(text) as { id: number; ok: boolean };
      if (f.id > 1 && f.ok) resolve();
      if (!f.ok) reject(new Error(text));
    });
    socket.on('error', reject);
    clients.push(c);
    const list = byUser.get(userId) ?? [];
    list.push(c);
    byUser.set(userId, list);
  });
}

port.on('message', async (m: Command | { type: 'stamp'; key: string; at: number }) => {
  if (m.type === 'stamp') {
    stamps.set(m.key, m.at);
    if (stamps.size > 200_000) stamps.clear();
  } else if (m.type === 'connect') {
    for (let i = 0; i < m.clients.length; i += 100) {
      await Promise.all(m.clients.slice(i, i + 100).map((c) => open(m.url, c.userId, c.token)));
    }
    port.postMessage({ type: 'connected', count: clients.length });
  } else if (m.type === 'move') {
    for (const userId of m.userIds) {
      for (const c of byUser.get(userId) ?? []) {
        send(c, { op: 'unsub', sub: c.subId });
        c.gameId = m.gameId;
        c.subId = send(c, { op: 'sub', path: `fire_app/games/${m.gameId}` });
      }
    }
  } else if (m.type === 'measure') {
    measuring = m.on;
  } else if (m.type === 'report') {
    port.postMessage({ type: 'report', latencies, values });
    for (const c of clients) c.socket.close();
  }
});
