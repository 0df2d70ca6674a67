// Every request's protections, in one place in front of both ways a request is answered (the content
// lane straight from the socket, and fastify): the time limits, the connection cap, the headers every reply
// carries and the closing state. What is added here covers both.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

export interface Limits {
  /** A client has this long to send a request's headers ... */
  headersMs: number;
  /** ... and this long for the whole request. */
  requestMs: number;
  /** A kept connection without a request is closed after this. */
  keepAliveMs: number;
  /** On a stop, requests in flight get this long to be answered; then every connection is cut. */
  graceMs: number;
  /** Open connections at most; at the cap the idle ones make room for a new client. */
  maxConnections: number;
}

/** The time limits; the cap is a setting (`maxConnections`). */
export const LIMITS: Readonly<Omit<Limits, "maxConnections">> = Object.freeze({
  headersMs: 10_000,
  requestMs: 15_000,
  keepAliveMs: 5_000,
  graceMs: 5_000,
});

/**
 * Headers on every reply. The general lane gets them here; a lane that writes its own head (the content
 * lane, with a head made once per body) must put these in it.
 */
export const REPLY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  // The packaged page runs from a file (origin "null") and sends no credentials: any origin may read.
  "access-control-allow-origin": "*",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
});

export interface Guarded {
  server: Server;
  /** From now on replies close their connection, and after the grace time every connection is cut. */
  closing(): void;
}

type Lane = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The HTTP server with its protections. `fast` answers what it can straight away and says whether it did;
 * everything else goes to `general`.
 */
export function guardedServer(
  limits: Limits,
  fast: (req: IncomingMessage, res: ServerResponse) => boolean,
  general: Lane,
): Guarded {
  let stopping = false;
  const server = createServer(
    // Node checks the time limits only this often (30 s unless told): often enough that they hold.
    { connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersMs / 10))) },
    (req, res) => {
      if (stopping) res.setHeader("connection", "close");
      if (fast(req, res)) return;
      for (const name in REPLY_HEADERS) res.setHeader(name, REPLY_HEADERS[name]);
      general(req, res);
    },
  );
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.keepAliveMs;

  // Counted per connection, not per request: the cap costs the requests nothing.
  const open = new Set<Socket>();
  /**
   * New clients before idle ones: the kept connections between requests close, then the oldest of those that
   * have sent nothing at all, until there is room. A request in flight, however slow, is left to the time
   * limits. Whether there is room now.
   */
  const makeRoom = (): boolean => {
    server.closeIdleConnections();
    for (const s of open) {
      if (s.destroyed) open.delete(s);
    }
    for (const s of open) {
      if (open.size < limits.maxConnections) break;
      if (s.bytesRead === 0) {
        s.destroy();
        open.delete(s);
      }
    }
    return open.size < limits.maxConnections;
  };
  // Ahead of the server's own listener, so that a newcomer is not yet among the connections it closes.
  server.prependListener("connection", (socket: Socket) => {
    if (open.size >= limits.maxConnections && !makeRoom()) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once("close", () => open.delete(socket));
  });

  let deadline: NodeJS.Timeout | undefined;
  let reap: NodeJS.Timeout | undefined;
  server.once("close", () => {
    clearTimeout(deadline);
    clearInterval(reap);
  });
  return {
    server,
    closing() {
      if (stopping) return;
      stopping = true;
      // A connection whose request came before the stop is closed as soon as it has been answered.
      reap = setInterval(() => server.closeIdleConnections(), 25);
      deadline = setTimeout(() => server.closeAllConnections(), limits.graceMs);
      reap.unref();
      deadline.unref();
    },
  };
}
