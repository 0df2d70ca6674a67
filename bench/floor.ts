// The floor of the start-up figures: the same browser, phone and slowed CPU opening a page that holds one line of
// script and nothing of ours. What a start-up figure has above it is the page's own cost; the floor itself is the
// browser's (a new document, its window, the previous page's unload) and no change to the page can lower it.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** Marks "home-drawn" at once, as the page does once home is in; the frame's own text is one line. */
export const FLOOR_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>底</title></head>' +
  '<body><p>栖川褐羊</p><script>performance.mark("home-drawn")</script></body></html>';

export interface FloorServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the floor page at "/" on 127.0.0.1; any other path answers 404. */
export async function floorServer(): Promise<FloorServer> {
  const server = createServer((req, res) => {
    if (req.url !== "/") {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader("content-type", "text/html; charset=utf-8");
    res.setHeader("cache-control", "no-store");
    res.end(FLOOR_PAGE);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
