// A web host behind one member's slow link: a TCP relay in front of a local
// server that holds every chunk for the link's one-way delay and lets the
// bytes out no faster than the link carries them, all connections sharing it.
// Unlike the DevTools protocol's throttling, which covers the page alone, it
// slows the service worker's own requests too.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export type Link = { latencyMs: number; downBitsPerSecond: number; upBitsPerSecond: number };

type Direction = { bytesPerMs: number; freeAt: number };

/** When a chunk of `bytes` sent now has crossed the link, in Date.now() milliseconds. */
function arrival(direction: Direction, bytes: number, latencyMs: number): number {
  const start = Math.max(Date.now(), direction.freeAt);
  direction.freeAt = start + bytes / direction.bytesPerMs;
  return direction.freeAt + latencyMs;
}

/** Relays `from` to `to` in order, each chunk released at its arrival time. */
function relay(from: Socket, to: Socket, direction: Direction, latencyMs: number, count?: (n: number) => void) {
  // One queue and one timer: timers of different lengths may fire out of order.
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const drain = () => {
    timer = null;
    while (queue.length > 0 && queue[0]!.at <= Date.now()) {
      const { chunk } = queue.shift()!;
      if (to.destroyed) continue;
      if (chunk === null) to.end();
      else {
        count?.(chunk.length);
        to.write(chunk);
      }
    }
    if (queue.length > 0) timer = setTimeout(drain, queue[0]!.at - Date.now());
  };
  const push = (chunk: Buffer | null) => {
    const last = queue.length > 0 ? queue[queue.length - 1]!.at : 0;
    queue.push({
      at: Math.max(chunk ? arrival(direction, chunk.length, latencyMs) : Date.now() + latencyMs, last),
      chunk,
    });
    if (timer === null) timer = setTimeout(drain, queue[0]!.at - Date.now());
  };
  from.on('data', (chunk: Buffer) => push(chunk));
  from.on('end', () => push(null));
  from.on('error', () => to.destroy());
}

export type SlowHost = { port: number; server: Server; bytesDown: () => number; reset: () => void };

/** A relay on `port` to the server at 127.0.0.1:`target`, over `link`. */
export function slowHost(port: number, target: number, link: Link): Promise<SlowHost> {
  const down: Direction = { bytesPerMs: link.downBitsPerSecond / 8 / 1000, freeAt: 0 };
  const up: Direction = { bytesPerMs: link.upBitsPerSecond / 8 / 1000, freeAt: 0 };
  let bytesDown = 0;
  const server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = createConnection({ port: target, host: '127.0.0.1', allowHalfOpen: true });
    // Half the round trip each way.
    relay(client, upstream, up, link.latencyMs / 2);
    relay(upstream, client, down, link.latencyMs / 2, (n) => (bytesDown += n));
    client.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        port,
        server,
        bytesDown: () => bytesDown,
        reset: () => {
          bytesDown = 0;
          down.freeAt = 0;
          up.freeAt = 0;
        },
      }),
    ),
  );
}
