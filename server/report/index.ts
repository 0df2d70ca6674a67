// The reports subsystem: the phones' endpoints and the station dashboard, each in a context of its own (its own
// body parser, error answers and rate limits), over one database.
import type { FastifyInstance } from "fastify";
import type { ScryptCost } from "./auth";
import type { Db } from "./db";
import { phoneRoutes, type RateLimits } from "./phone";
import { stationRoutes } from "./station";

export interface ReportsOptions {
  /** The database, or its opening under way (the service's start goes on beside it). */
  db: Db | Promise<Db>;
  /** Signs the station's session cookies. */
  secret: string;
  limits?: Partial<RateLimits>;
  cost?: ScryptCost;
  loginsPerMinute?: number;
}

export async function registerReports(app: FastifyInstance, opts: ReportsOptions): Promise<void> {
  const db = await opts.db;
  await app.register(phoneRoutes, { db, limits: opts.limits });
  await app.register(stationRoutes, {
    db,
    secret: opts.secret,
    cost: opts.cost,
    loginsPerMinute: opts.loginsPerMinute,
  });
}
