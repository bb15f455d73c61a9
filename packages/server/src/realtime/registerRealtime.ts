import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { RealtimeHub } from './RealtimeHub.ts';

export const MAX_FRAME_BYTES = 64 * 1024;
const OVERSIZED = 'hub frame over 64 KiB refused; connection closed (1009)';

interface WebSocketLike {
  ping(): void;
  terminate(): void;
}

/** The socket side of the hub's error reporting, as the WebSocket plugin hands it over. */
interface SocketLike {
  terminate(): void;
}

/**
 * A frame over the limit is the client's mistake, not ours: one warning without a stack trace (the
 * socket library has already closed the connection with 1009). Anything else is logged as an error.
 */
export function hubSocketError(
  error: Error & { code?: string },
  socket: SocketLike,
  request: { log: FastifyBaseLogger; ip?: string },
): void {
  if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
    request.log.warn({ remoteAddress: request.ip }, OVERSIZED);
    return;
  }
  request.log.error(error);
  socket.terminate();
}

/** The hub's WebSocket endpoint: each text frame is one request. */
/** How often a socket must answer a ping; a phone that lost its network never closes its socket. */
const LIVENESS_MS = 30_000;

export function registerRealtime(app: FastifyInstance, hub: RealtimeHub): void {
  // Half-open sockets would hold their user's connection places (and subscriptions) until TCP gives up.
  const alive = new Map<WebSocketLike, boolean>();
  const sweep = setInterval(() => {
    for (const [socket, answered] of alive) {
      if (!answered) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
    hub.pruneReadBudgets();
  }, LIVENESS_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.get('/realtime', { websocket: true }, (socket, request) => {
    const raw = request.raw.socket;
    const conn = hub.connect(
      {
        // A frame already encoded is still a text frame.
        send: (text) => socket.send(text, { binary: false }),
        close: (code, reason) => socket.close(code, reason),
        terminate: () => socket.terminate(),
        // The close frame goes out, then the end of the stream: the client has its close code at once.
        // What it still sends is read (the handshake ends on its reply) but no longer handled.
        closeAndEnd: (code, reason) => {
          socket.close(code, reason);
          raw.end();
        },
        get bufferedAmount() {
          return socket.bufferedAmount;
        },
      },
      request.ip,
    );
    alive.set(socket, true);
    // Pings and pongs are answered or taken by the socket library; they count like any other frame.
    socket.on('pong', (data: Buffer) => {
      alive.set(socket, true);
      conn.admitFrame(data.length);
    });
    socket.on('ping', (data: Buffer) => conn.admitFrame(data.length));
    // A socket's frames are handled one after another, in the order they came (a sign-in first).
    let frames = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      const size = Array.isArray(data)
        ? data.reduce((n, b) => n + b.length, 0)
        : (data as Buffer | ArrayBuffer).byteLength;
      if (!conn.admitFrame(size)) return;
      if (isBinary || size > MAX_FRAME_BYTES) {
        if (!isBinary) request.log.warn({ remoteAddress: request.ip }, OVERSIZED);
        conn.closeForLimit('Frames are JSON text of at most 64 KiB', 1009);
        return;
      }
      const text = Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)]).toString('utf8');
      frames = frames
        .then(() => conn.handle(text))
        .catch((err: unknown) => request.log.error({ err }, 'hub frame failed'));
    });
    socket.on('close', () => {
      alive.delete(socket);
      conn.socketClosed();
    });
    socket.on('error', () => conn.closeSocket(1011, 'Socket error'));
  });
}
