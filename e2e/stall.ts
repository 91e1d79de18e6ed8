// A backend that holds every answer: the demo backend stops and its address
// is taken by a server that accepts connections, reads what comes, and never
// answers, as a stalled Wi-Fi or a captive portal does.
import { createServer, type Socket } from 'node:net';

import type { BackendHandle } from './fixtures';

export type Stall = { release(): Promise<void> };

export async function holdAnswers(backend: BackendHandle): Promise<Stall> {
  await backend.stop();
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(backend.port, '127.0.0.1', () => resolve());
  });
  return {
    /** Drops the held connections and brings the demo backend back. */
    async release() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await backend.start();
    },
  };
}
