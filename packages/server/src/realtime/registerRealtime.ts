import type { FastifyInstance } from 'fastify';
import type { RealtimeHub } from './RealtimeHub.ts';

const MAX_FRAME_BYTES = 64 * 1024;

/** The hub's WebSocket endpoint: each text frame is one request. */
export function registerRealtime(app: FastifyInstance, hub: RealtimeHub): void {
  app.get('/realtime', { websocket: true }, (socket) => {
    const conn = hub.connect(socket);
    socket.on('message', (data, isBinary) => {
      const size = Array.isArray(data)
        ? data.reduce((n, b) => n + b.length, 0)
        : (data as Buffer | ArrayBuffer).byteLength;
      if (isBinary || size > MAX_FRAME_BYTES) {
        conn.closeSocket(1009, 'Frames are JSON text of at most 64 KiB');
        return;
      }
      conn.handle(
        Buffer.isBuffer(data)
          ? data.toString('utf8')
          : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)]).toString('utf8'),
      );
    });
    socket.on('close', () => conn.closed());
    socket.on('error', () => conn.closeSocket(1011, 'Socket error'));
  });
}
