// The reports subsystem: the phones' endpoints and the station dashboard, each in a context of its own (its own
// body parser, error answers and rate limits), over one database.
import type { FastifyInstance } from "fastify";
import type { ScryptCost } from "./auth";
import type { Db } from "./db";
import { phoneRoutes, type RateLimits } from "./phone";
import { stationRoutes } from "./station";

export interface ReportsOptions {
  db: Db;
  /** Signs the station's session cookies. */
  secret: string;
  limits?: Partial<RateLimits>;
  cost?: ScryptCost;
  loginsPerMinute?: number;
}

export async function registerReports(app: FastifyInstance, opts: ReportsOptions): Promise<void> {
  await app.register(phoneRoutes, { db: opts.db, limits: opts.limits });
  await app.register(stationRoutes, {
    db: opts.db,
    secret: opts.secret,
    cost: opts.cost,
    loginsPerMinute: opts.loginsPerMinute,
  });
}
