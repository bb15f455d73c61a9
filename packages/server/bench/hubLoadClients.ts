import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

/**
 * One thread of the load run's observers: sockets that sign in, subscribe and time each game change
 * from the moment its move fell due. The server writes those moments into shared memory before it
 * sends, keyed by game and version; the first value of a subscription is its answer, counted apart.
 */
type Command =
  | { type: 'connect'; url: string; clients: { userId: number; token: string }[] }
  | { type: 'move'; userIds: number[]; gameId: number }
  | { type: 'measure'; on: boolean }
  | { type: 'report' };

interface Client {
  socket: WebSocket;
  userId: number;
  subId: number;
  /** Whether the subscription's first value (the answer to subscribing) has come. */
  answered: boolean;
  nextId: number;
}

const { stampGames, stampVersions, stampDue, slots } = workerData as {
  stampGames: Int32Array;
  stampVersions: Int32Array;
  stampDue: Float64Array;
  slots: number;
};
const port = parentPort!;
const clients: Client[] = [];
const byUser = new Map<number, Client[]>();
const latencies: number[] = [];
let measuring = false;
let changeValues = 0;
let answerValues = 0;
let bytes = 0;
const VALUE_HEAD = /^\{"op":"value","sub":(\d+),"value":\{"id":(\d+),/;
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
    const c: Client = { socket, userId, subId: 0, answered: false, nextId: 1 };
    socket.on('open', () => {
      send(c, { op: 'auth', token });
      c.subId = send(c, { op: 'sub', path: `fire_app/user_fcm_ids/${userId}customer` });
    });
    socket.on('message', (data) => {
      const text = String(data);
      if (text.startsWith('{"op":"value"')) {
        const head = VALUE_HEAD.exec(text);
        if (!head || Number(head[1]) !== c.subId) return;
        if (!c.answered) {
          c.answered = true;
          if (measuring) answerValues++;
          return;
        }
        if (!measuring) return;
        changeValues++;
        bytes += text.length;
        const version = VERSION.exec(text);
        if (!version) return;
        const game = Number(head[2]);
        const v = Number(version[1]);
        const slot = (game * 128 + (v & 127)) % slots;
        if (stampGames[slot] === game && stampVersions[slot] === v)
          latencies.push(wallNow() - stampDue[slot]);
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

port.on('message', (m: Command) => void onCommand(m));

async function onCommand(m: Command): Promise<void> {
  if (m.type === 'connect') {
    for (let i = 0; i < m.clients.length; i += 100) {
      await Promise.all(m.clients.slice(i, i + 100).map((c) => open(m.url, c.userId, c.token)));
    }
    port.postMessage({ type: 'connected', count: clients.length });
  } else if (m.type === 'move') {
    for (const userId of m.userIds) {
      for (const c of byUser.get(userId) ?? []) {
        send(c, { op: 'unsub', sub: c.subId });
        c.answered = false;
        c.subId = send(c, { op: 'sub', path: `fire_app/games/${m.gameId}`, compact: true });
      }
    }
  } else if (m.type === 'measure') {
    measuring = m.on;
  } else if (m.type === 'report') {
    port.postMessage({ type: 'report', latencies, changeValues, answerValues, bytes });
    for (const c of clients) c.socket.close();
  }
}
