// The reports to the animal-health station, kept on the phone under "qcmb_outbox" until the station has them,
// then asked after with their read token. Each report gets its id and read token here, from the phone's own
// random numbers, so a report sent again is the same report to the service.
import { API, API_FALLBACK } from "../services/config";
import { P } from "../shell/platform";
import { LS, registerRecordKey, storedList } from "../shell/store";

export const OUTBOX_KEY = "qcmb_outbox";
export const REPORTER_KEY = "qcmb_reporter";
const PATH = "/api/report";

/** Exactly what the service receives, besides the id, the read token and the consent. */
export interface ReportBody {
  diseases: string[];
  lead: string;
  animal: string;
  syms: string[];
  checks: { q: string; a: string }[];
  ill: number;
  dead: number;
  pen: string;
  place: string;
  phone: string;
}

/** One report in the outbox. `st`: "wait" until the service has it, "sent" after, "bad" when it was refused. */
export interface Outgoing {
  id: string;
  token: string;
  /** The phone's time stamp when the farmer sent it. */
  t: string;
  /** The case it is about, or "" when it was sent from a result not yet kept as a case. */
  case: string;
  /** The consultation it came from (animal, ticks, checks, lead): finds its case once the result is kept. */
  fp: string;
  body: ReportBody;
  st: "wait" | "sent" | "bad";
  /** When the station received it (ISO), its state there, its note to the farmer and why it was refused. */
  got?: string;
  state?: string;
  note?: string;
  why?: string;
}

let loaded: Outgoing[] | null = null;
let kept: unknown[] = [];
const changed: ((o: Outgoing) => void)[] = [];

/** Forgets the loaded list, so the next use reads the store again. */
export function reloadOutbox(): void {
  loaded = null;
}

export function registerOutbox(): void {
  registerRecordKey(OUTBOX_KEY, {
    kind: "list",
    reload: () => {
      reloadOutbox();
      // A report that only the durable copy kept (the browser was killed before the store wrote it) goes now.
      P.setTimeout(startOutbox, 0);
    },
  });
}

/** Tells `fn` when a report's state moved (sent, refused, the station's reply). */
export function onOutboxChange(fn: (o: Outgoing) => void): void {
  changed.push(fn);
}

const isText = (v: unknown): v is string => typeof v === "string";

function usable(v: unknown): v is Outgoing {
  const o = v as Partial<Outgoing> | null;
  return !!o && isText(o.id) && isText(o.token) && typeof o.body === "object" && o.body !== null && isText(o.st);
}

/** The reports as stored; entries this version cannot use stay in the stored list untouched. */
export function outbox(): Outgoing[] {
  if (loaded) return loaded;
  // A stored text that is no list is kept by the store under a rescue key before the first write over it, once.
  const list = storedList(OUTBOX_KEY);
  loaded = list.filter(usable);
  kept = list.filter((x) => !usable(x));
  return loaded;
}

function save(): boolean {
  return LS.set(OUTBOX_KEY, [...kept, ...outbox()]);
}

/** 16 random bytes in base64url: an id or a read token no one can guess. */
export function randomId(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  let s = "";
  for (const x of b) s += String.fromCharCode(x);
  return btoa(s).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The place and phone the farmer gave last time. */
export function reporter(): { place: string; phone: string } {
  const v = LS.get(REPORTER_KEY, {}) as Record<string, unknown> | null;
  const o = v && typeof v === "object" && !Array.isArray(v) ? v : {};
  return { place: isText(o.place) ? o.place : "", phone: isText(o.phone) ? o.phone : "" };
}

export function keepReporter(place: string, phone: string): void {
  const v = LS.get(REPORTER_KEY, {});
  const o = v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  // The same place and phone as last time (the usual case): nothing to write.
  if (o.place === place && o.phone === phone) return;
  LS.set(REPORTER_KEY, { ...o, place, phone });
}

/**
 * Puts a report in the outbox, stamped `t` (the phone's date and time as the report dialog writes it), and sends it
 * at once; false when the phone could not keep it.
 */
export function enqueue(body: ReportBody, caseId: string, fp: string, t: string): Outgoing | null {
  const o: Outgoing = {
    id: randomId(),
    token: randomId(),
    t,
    case: caseId,
    fp,
    body,
    st: "wait",
  };
  outbox().push(o);
  if (!save()) {
    outbox().pop();
    return null;
  }
  // Kept first, sent after the tap's frame: opening the request costs the tap a frame, and the report waits
  // in the outbox either way.
  if (P.afterFrame) P.afterFrame(() => send(o));
  else send(o);
  return o;
}

// ---- the network ----

// Seconds between tries of a report not yet acknowledged; the last one repeats.
const BACKOFF_S = [5, 15, 30, 60, 120, 300];
const TIMEOUT_MS = 15_000;
const inFlight = new Set<string>();
const tries = new Map<string, number>();
const timers = new Map<string, number>();

interface Answer {
  status: number;
  body: Record<string, unknown> | null;
}

function request(
  method: "GET" | "POST",
  path: string,
  attempt: number,
  body: string | null,
  token: string,
  done: (a: Answer) => void,
) {
  const bases = API_FALLBACK ? [API, API_FALLBACK] : [API];
  let over = false;
  const finish = (a: Answer) => {
    if (over) return;
    over = true;
    done(a);
  };
  try {
    const xhr = P.newXhr();
    xhr.open(method, bases[attempt % bases.length] + path, true);
    xhr.timeout = TIMEOUT_MS;
    if (body !== null) xhr.setRequestHeader("Content-Type", "application/json");
    if (token) xhr.setRequestHeader("Authorization", `Bearer ${token}`);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 4) return;
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(xhr.responseText);
      } catch {}
      const ok = parsed && typeof parsed === "object" && !Array.isArray(parsed);
      finish({ status: xhr.status, body: ok ? (parsed as Record<string, unknown>) : null });
    };
    xhr.onerror = () => finish({ status: 0, body: null });
    xhr.ontimeout = () => finish({ status: 0, body: null });
    xhr.send(body);
  } catch {
    finish({ status: 0, body: null });
  }
}

/** Takes the service's view of the report: its state, note and the day it arrived. */
function take(o: Outgoing, data: unknown): void {
  const d = (data ?? {}) as Record<string, unknown>;
  o.st = "sent";
  if (isText(d.received)) o.got = d.received;
  if (isText(d.state)) o.state = d.state;
  if (isText(d.note)) o.note = d.note;
  delete o.why;
}

/** The report as the outbox holds it now (the list may have been read again meanwhile). */
function current(o: Outgoing): Outgoing {
  return outbox().find((x) => x.id === o.id) ?? o;
}

function told(o: Outgoing): void {
  save();
  for (const fn of changed) fn(o);
}

function later(o: Outgoing): void {
  const n = tries.get(o.id) ?? 0;
  tries.set(o.id, n + 1);
  const s = BACKOFF_S[Math.min(n, BACKOFF_S.length - 1)];
  P.clearTimeout(timers.get(o.id) ?? 0);
  timers.set(
    o.id,
    P.setTimeout(() => send(o), s * 1000),
  );
}

/** Sends one waiting report; an answer the service gives for good ends the tries. */
export function send(sent: Outgoing): void {
  if (sent.st !== "wait" || inFlight.has(sent.id)) return;
  inFlight.add(sent.id);
  const payload = JSON.stringify({ id: sent.id, token: sent.token, ...sent.body, consent: true });
  request("POST", PATH, tries.get(sent.id) ?? 0, payload, "", ({ status, body }) => {
    inFlight.delete(sent.id);
    const o = current(sent);
    if ((status === 200 || status === 201) && body?.code === 0) {
      take(o, body.data);
      tries.delete(o.id);
      told(o);
    } else if (status === 409) {
      // Someone else's report holds this id: the report goes again under a new one.
      o.id = randomId();
      o.token = randomId();
      save();
      later(o);
    } else if (status === 400 || status === 413 || status === 415) {
      o.st = "bad";
      o.why = isText(body?.msg) ? body.msg : "上报内容有误";
      told(o);
    } else {
      later(o);
    }
  });
}

const asked = new Map<string, number>();
const ASK_GAP_MS = 30_000;

/** Asks the station how a sent report stands (not more than twice a minute per report). */
export function ask(mine: Outgoing): void {
  if (mine.st !== "sent" || mine.state === "closed" || inFlight.has(mine.id)) return;
  const now = P.now().getTime();
  if (now - (asked.get(mine.id) ?? 0) < ASK_GAP_MS) return;
  asked.set(mine.id, now);
  inFlight.add(mine.id);
  request("GET", `${PATH}/${encodeURIComponent(mine.id)}`, 0, null, mine.token, ({ status, body }) => {
    inFlight.delete(mine.id);
    const o = current(mine);
    if (status !== 200 || body?.code !== 0) return;
    const before = `${o.state}|${o.note}`;
    take(o, body.data);
    if (`${o.state}|${o.note}` !== before) told(o);
  });
}

/** At start: whatever waits goes out, and the station is asked about what it has. */
export function startOutbox(): void {
  for (const o of outbox()) {
    if (o.st === "wait") send(o);
    else ask(o);
  }
}
