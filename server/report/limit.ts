// A count per key over a fixed window, for the per-report limit (the per-address limit is @fastify/rate-limit's,
// which runs once per request, so a second key on the same request needs its own counter).

export interface Window {
  /** Counts one request for `key`: 0 when it may go on, else the seconds until the key may send again. */
  hit(key: string): number;
}

export function fixedWindow(max: number, ms: number, keysMax = 100_000, now: () => number = Date.now): Window {
  const counts = new Map<string, { n: number; reset: number }>();
  return {
    hit(key) {
      const t = now();
      let c = counts.get(key);
      if (!c || c.reset <= t) {
        // Old windows go when the table is full; a flood of fresh keys cannot grow it without end.
        if (counts.size >= keysMax) {
          for (const [k, v] of counts) if (v.reset <= t) counts.delete(k);
          if (counts.size >= keysMax) counts.clear();
        }
        c = { n: 0, reset: t + ms };
        counts.set(key, c);
      }
      c.n++;
      return c.n > max ? Math.max(1, Math.ceil((c.reset - t) / 1000)) : 0;
    },
  };
}
