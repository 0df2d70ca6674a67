// The station's secrets: password hashes (scrypt, memory-hard), signed session cookies, random tokens and their
// hashes, and comparisons that take the same time whatever the input.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** A random token of 32 bytes in base64url. */
export const newToken = (): string => randomBytes(32).toString("base64url");

/** What the database keeps of a token: its SHA-256 (the token itself is random, so no slow hash is needed). */
export const tokenHash = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");

/** Equal texts, compared in constant time (over their hashes, so the lengths leak nothing either). */
export function sameText(a: string, b: string): boolean {
  const x = createHash("sha256").update(a, "utf8").digest();
  const y = createHash("sha256").update(b, "utf8").digest();
  return timingSafeEqual(x, y);
}

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// 64 MiB and about a tenth of a second per hash on a server core: a stolen table is slow to guess through.
export const SCRYPT_COST: Readonly<ScryptCost> = Object.freeze({ N: 2 ** 16, r: 8, p: 1 });
const KEY_LEN = 32;

function derive(password: string, salt: Buffer, c: ScryptCost): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(password.normalize("NFC"), salt, KEY_LEN, { ...c, maxmem: 256 * c.N * c.r }, (e, key) =>
      e ? fail(e) : ok(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key", the cost kept with the hash so it can be raised later. */
export async function hashPassword(password: string, cost: ScryptCost = SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, N, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || !salt || !key) return false;
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const want = Buffer.from(key, "base64url");
  const got = await derive(password, Buffer.from(salt, "base64url"), cost);
  return got.length === want.length && timingSafeEqual(got, want);
}

/**
 * Hashed for a name that has no account, so that a wrong name takes as long as a wrong password. Made once at
 * the start with the cost in use.
 */
export async function decoyHash(cost: ScryptCost = SCRYPT_COST): Promise<string> {
  return hashPassword(newToken(), cost);
}

const sign = (secret: string, value: string) => createHmac("sha256", secret).update(value).digest("base64url");

export const signCookie = (secret: string, value: string): string => `${value}.${sign(secret, value)}`;

/** The value of a signed cookie, or null when its signature does not hold. */
export function unsignCookie(secret: string, signed: string): string | null {
  const dot = signed.lastIndexOf(".");
  if (dot <= 0) return null;
  const value = signed.slice(0, dot);
  return sameText(signed.slice(dot + 1), sign(secret, value)) ? value : null;
}

/** One cookie's value from a Cookie header, or undefined. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
