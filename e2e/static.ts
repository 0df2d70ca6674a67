// A tiny server of one built page, for journeys that need no content service.
// Every other path answers 204, so the page's service requests fail quietly instead of logging 404s.
import { readFile } from "node:fs/promises";
import { type Server, createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface StaticPage {
  url: string;
  close(): Promise<void>;
}

export async function servePage(file: string): Promise<StaticPage> {
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (req.method === "GET" && (path === "/" || path === "/index.html")) {
      readFile(file).then(
        (body) => {
          res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
          res.end(body);
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
      return;
    }
    req.resume();
    res.writeHead(204);
    res.end();
  });
  return listening(server);
}

export interface SlowPage extends StaticPage {
  /** Sends the rest of the page, held back so far. */
  release(): void;
}

/**
 * The page as a slow network brings it: everything up to the end of `upTo` at once, the rest only when the
 * journey releases it (the page's first frame and its start-up come in between). Other paths answer 204.
 */
export async function serveInTwo(file: string, upTo: string): Promise<SlowPage> {
  const page = await readFile(file, "utf8");
  const cut = page.indexOf(upTo);
  if (cut < 0) throw new Error(`the page has no ${upTo}`);
  const waiting: (() => void)[] = [];
  let released = false;
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    req.resume();
    if (req.method !== "GET" || path !== "/") {
      res.writeHead(204);
      res.end();
      return;
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.write(page.slice(0, cut + upTo.length));
    const rest = () => res.end(page.slice(cut + upTo.length));
    if (released) rest();
    else waiting.push(rest);
  });
  return {
    ...(await listening(server)),
    release: () => {
      released = true;
      for (let send = waiting.shift(); send; send = waiting.shift()) send();
    },
  };
}

/** The server listening on a free loopback port: its address, and a close that ends the connections still open. */
async function listening(server: Server): Promise<StaticPage> {
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
