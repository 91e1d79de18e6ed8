import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey, type TrustedProxies } from './addresses.ts';

// Connections are counted before the HTTP server sees them: in all, and per
// client address. At either limit room is made first: an idle keep-alive
// connection is closed, or else the one that has sent least of its request
// for longest is answered 503 and closed. With nothing to shed, the new
// connection gets a short JSON 503 and is closed, rather than a reset the
// client cannot tell from a network fault.
//
// Only the socket's address is known at this point. A connection from a
// trusted proxy carries many clients, so it counts only against the total;
// the requests it brings are counted per forwarded address once their headers
// are read (see `createRequestGate`).

export interface ConnectionGateOptions {
  /** Open connections at most. */
  maxConnections: number;
  /** Open connections at most from one client address. */
  maxPerAddress: number;
  proxies: TrustedProxies;
  /** The Access-Control-Allow-Origin to send for a request's Origin header, if any. */
  allowOrigin(origin: string | undefined): string | undefined;
  onRefused?(reason: 'total' | 'address', key: string): void;
  /** A connection still sending its request is shed for slowness only after this long (ms). */
  slowAfterMs: number;
  clock?: () => number;
}

export interface ConnectionGate {
  /** Connections let through, now open. */
  open(): number;
  /** Closes the connections being refused (when the server stops). */
  close(): void;
}

/** How long a refused client has to send its request line before it gets its answer anyway. */
const REFUSAL_WAIT_MS = 500;
/** How long a refused connection stays open after its answer, so the answer is read rather than reset. */
const REFUSAL_LINGER_MS = 1000;
export const RETRY_AFTER_SECONDS = 5;

export const BUSY_MESSAGE = 'El servidor está ocupado. Inténtalo de nuevo en unos segundos.';
export const ADDRESS_BUSY_MESSAGE =
  'Hay demasiadas conexiones abiertas desde tu dirección. Inténtalo de nuevo en unos segundos.';

/** A whole HTTP answer written straight to a socket: JSON, nosniff, and the connection closes. */
export function rawJsonAnswer(status: number, reason: string, message: string, extra: Record<string, string> = {}) {
  const body = JSON.stringify({ success: false, message });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    ...extra,
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}\r\n${body}`;
}

/** What the gate knows of an admitted connection when it must make room. */
export interface ConnectionState {
  /** Between requests on a kept-alive connection, with nothing of the next one received. */
  idle: boolean;
  /** Its request is whole and being answered: never shed. */
  busy: boolean;
  /** Bytes received of the request in progress. */
  sent: number;
  /** Since the request in progress started (or the connection opened), ms. */
  ageMs: number;
}

/**
 * The connection to close to make room, or -1: the longest idle one, else
 * (past `slowAfterMs`) the one with the fewest bytes of its request per ms
 * received, the older of equals first.
 */
export function chooseShed(states: readonly ConnectionState[], slowAfterMs: number): number {
  let idle = -1;
  let slow = -1;
  let slowRate = Infinity;
  states.forEach((s, i) => {
    if (s.idle) {
      if (idle < 0 || s.ageMs > states[idle]!.ageMs) idle = i;
      return;
    }
    if (s.busy || s.ageMs < slowAfterMs) return;
    const rate = s.sent / s.ageMs;
    if (rate < slowRate || (rate === slowRate && s.ageMs > states[slow]!.ageMs)) {
      slow = i;
      slowRate = rate;
    }
  });
  return idle >= 0 ? idle : slow;
}

interface Tracked {
  socket: Socket;
  key: string;
  proxied: boolean;
  /** Answers finished on this connection. */
  served: number;
  /** When the request in progress started: the connection opened, or the last answer finished. */
  since: number;
  /** `socket.bytesRead` at `since`. */
  bytesAtStart: number;
  request?: IncomingMessage;
}

/** A slow connection shed to make room: told the server is busy, closed a moment later. */
function answerShed(socket: Socket, refusing: Set<Socket>): void {
  refusing.add(socket);
  const linger = setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS);
  socket.once('close', () => {
    clearTimeout(linger);
    refusing.delete(socket);
  });
  if (socket.writable) {
    socket.end(rawJsonAnswer(503, 'Service Unavailable', BUSY_MESSAGE, { 'Retry-After': String(RETRY_AFTER_SECONDS) }));
  }
}

/** A connection not let in: a 503 once its request starts (or soon anyway), then closed. */
function answerRefused(
  socket: Socket,
  message: string,
  allowOrigin: ConnectionGateOptions['allowOrigin'],
  refusing: Set<Socket>,
): void {
  refusing.add(socket);
  let answered = false;
  let head = '';
  const lingering = setTimeout(() => socket.destroy(), REFUSAL_WAIT_MS + REFUSAL_LINGER_MS);
  const answer = () => {
    if (answered) return;
    answered = true;
    clearTimeout(waiting);
    // The Origin header, when the first bytes hold it, lets a browser read the answer.
    const origin = /\r\norigin:[ \t]*([^\r\n]*)/i.exec(head)?.[1]?.trim();
    const allow = allowOrigin(origin);
    const extra: Record<string, string> = { 'Retry-After': String(RETRY_AFTER_SECONDS) };
    if (allow) extra['Access-Control-Allow-Origin'] = allow;
    if (socket.writable) socket.end(rawJsonAnswer(503, 'Service Unavailable', message, extra));
  };
  // The answer waits for the request to start, so that a client that writes
  // its request after connecting reads an answer to it.
  const waiting = setTimeout(answer, REFUSAL_WAIT_MS);
  socket.on('data', (chunk: Buffer) => {
    if (head.length < 4096) head += chunk.toString('latin1');
    answer();
  });
  socket.on('error', () => undefined);
  // A client that has finished sending still reads the answer.
  socket.on('end', answer);
  socket.once('close', () => {
    clearTimeout(waiting);
    clearTimeout(lingering);
    refusing.delete(socket);
  });
}

export function installConnectionGate(server: Server, options: ConnectionGateOptions): ConnectionGate {
  const { maxConnections, maxPerAddress, proxies, slowAfterMs } = options;
  const clock = options.clock ?? Date.now;
  const perAddress = new Map<string, number>();
  const admitted = new Map<Socket, Tracked>();
  const refusing = new Set<Socket>();

  // The HTTP server's own listener parses the requests; it gets only the sockets let through.
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  // Sockets being refused or shed still hold a file descriptor for a moment;
  // past this many, Node closes new ones on arrival.
  server.maxConnections = maxConnections + Math.max(16, Math.ceil(maxConnections / 2));

  // Requests and answers mark where each connection stands (bytesRead counts
  // what the HTTP parser read, which takes the socket's data past JavaScript).
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const tracked = admitted.get(request.socket);
    if (!tracked) return;
    tracked.request = request;
    let done = false;
    const finished = () => {
      if (done || tracked.request !== request) return;
      done = true;
      tracked.request = undefined;
      tracked.served++;
      tracked.since = clock();
      tracked.bytesAtStart = tracked.socket.bytesRead;
    };
    response.once('finish', finished);
    response.once('close', finished);
  });

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const proxied = proxies.trusts(socket.remoteAddress);
    if (admitted.size >= maxConnections && !makeRoom([...admitted.values()])) {
      return refuse(socket, 'total', key);
    }
    if (!proxied && (perAddress.get(key) ?? 0) >= maxPerAddress) {
      const mine = [...admitted.values()].filter((t) => !t.proxied && t.key === key);
      if (!makeRoom(mine)) return refuse(socket, 'address', key);
    }

    const tracked: Tracked = { socket, key, proxied, served: 0, since: clock(), bytesAtStart: 0 };
    admitted.set(socket, tracked);
    if (!proxied) perAddress.set(key, (perAddress.get(key) ?? 0) + 1);
    socket.once('close', () => release(tracked));
    for (const listener of httpListeners) listener.call(server, socket);
  });

  function refuse(socket: Socket, reason: 'total' | 'address', key: string): void {
    options.onRefused?.(reason, key);
    answerRefused(socket, reason === 'total' ? BUSY_MESSAGE : ADDRESS_BUSY_MESSAGE, options.allowOrigin, refusing);
  }

  function release(tracked: Tracked): void {
    if (admitted.get(tracked.socket) !== tracked) return;
    admitted.delete(tracked.socket);
    if (tracked.proxied) return;
    const left = (perAddress.get(tracked.key) ?? 1) - 1;
    if (left > 0) perAddress.set(tracked.key, left);
    else perAddress.delete(tracked.key);
  }

  /** Closes one of `candidates` to free its place; false when none may go. */
  function makeRoom(candidates: Tracked[]): boolean {
    const now = clock();
    const states = candidates.map((t): ConnectionState => {
      const sent = t.socket.bytesRead - t.bytesAtStart;
      return {
        idle: !t.request && t.served > 0 && sent === 0,
        busy: t.request?.complete === true,
        sent,
        ageMs: now - t.since,
      };
    });
    const at = chooseShed(states, slowAfterMs);
    if (at < 0) return false;
    const victim = candidates[at]!;
    release(victim);
    // Between requests there is nothing to answer: the client opens another.
    if (states[at]!.idle) victim.socket.destroy();
    else answerShed(victim.socket, refusing);
    return true;
  }

  return {
    open: () => admitted.size,
    close() {
      for (const socket of refusing) socket.destroy();
    },
  };
}

export interface RequestGate {
  /**
   * Counts a request in progress; gives the function that ends it, or undefined
   * when its client already has too many in progress. Only requests that come
   * through a trusted proxy are counted (direct clients are limited by their
   * connections).
   */
  enter(socket: Socket, ip: string): (() => void) | undefined;
}

const nothing = () => undefined;

export function createRequestGate(maxPerAddress: number, proxies: TrustedProxies): RequestGate {
  const inProgress = new Map<string, number>();
  return {
    enter(socket, ip) {
      if (!proxies.trusts(socket.remoteAddress)) return nothing;
      const key = clientKey(ip);
      const now = inProgress.get(key) ?? 0;
      if (now >= maxPerAddress) return undefined;
      inProgress.set(key, now + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (inProgress.get(key) ?? 1) - 1;
        if (left > 0) inProgress.set(key, left);
        else inProgress.delete(key);
      };
    },
  };
}
