import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey, type TrustedProxies } from './addresses.ts';

// Connections are counted before the HTTP server sees them: in all, and per
// client address. Over either limit a connection gets a short JSON 503 and is
// closed, rather than a reset the client cannot tell from a network fault.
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

export function installConnectionGate(server: Server, options: ConnectionGateOptions): ConnectionGate {
  const { maxConnections, maxPerAddress, proxies } = options;
  const perAddress = new Map<string, number>();
  const refusing = new Set<Socket>();
  let admitted = 0;

  // The HTTP server's own listener parses the requests; it gets only the sockets let through.
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  // Sockets being refused still hold a file descriptor for a moment; past this
  // many, Node closes new ones on arrival.
  server.maxConnections = maxConnections + Math.max(16, Math.ceil(maxConnections / 2));

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const proxied = proxies.trusts(socket.remoteAddress);
    const fromHere = perAddress.get(key) ?? 0;
    if (admitted >= maxConnections) return refuse(socket, 'total', key);
    if (!proxied && fromHere >= maxPerAddress) return refuse(socket, 'address', key);

    admitted++;
    if (!proxied) perAddress.set(key, fromHere + 1);
    socket.once('close', () => {
      admitted--;
      if (proxied) return;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
    for (const listener of httpListeners) listener.call(server, socket);
  });

  function refuse(socket: Socket, reason: 'total' | 'address', key: string): void {
    options.onRefused?.(reason, key);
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
      const allow = options.allowOrigin(origin);
      const extra: Record<string, string> = { 'Retry-After': String(RETRY_AFTER_SECONDS) };
      if (allow) extra['Access-Control-Allow-Origin'] = allow;
      if (socket.writable) {
        socket.end(
          rawJsonAnswer(503, 'Service Unavailable', reason === 'total' ? BUSY_MESSAGE : ADDRESS_BUSY_MESSAGE, extra),
        );
      }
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

  return {
    open: () => admitted,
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
