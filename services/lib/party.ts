import http from 'node:http';

/** One request as a party sees it, body fully read. */
export interface PartyRequest {
  method: string;
  /** The path without the query. */
  path: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Aborted when the client goes before its answer is sent. */
  signal?: AbortSignal;
}

export interface PartyResponse {
  status: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export type Handler = (req: PartyRequest) => PartyResponse | Promise<PartyResponse>;

/** A scripted answer queued through the control endpoint for the next request to a path. */
export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** The body as given; objects are sent as JSON text. */
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /**
   * "reset": destroy the connection without an answer; "truncated": half a body, then close;
   * "hang": no answer at all, the connection held until the client goes; "trickle": the headers
   * (the body's length declared), then the body one byte a second.
   */
  broken?: Broken;
  /** When true the party handles the request normally (after the delay). */
  passThrough?: boolean;
}

export type Broken = 'reset' | 'truncated' | 'hang' | 'trickle';
const brokenKinds: readonly string[] = ['reset', 'truncated', 'hang', 'trickle'];

/** What the control endpoint reports of a received request. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The query string without "?", exactly as received. */
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  /** The body as UTF-8 text (binary parts come out mangled; use bodyBase64 for them). */
  bodyText: string;
  bodyBase64: string;
  /** What the party decoded from it (a decrypted backend parameter object, say). */
  decoded?: unknown;
  at: number;
  /**
   * How the exchange ended: "answered" (the whole answer sent), "withdrawn" (the client went
   * before it) or "broken" (a scripted break); absent while under way.
   */
  ended?: RequestEnd;
}

export type RequestEnd = 'answered' | 'withdrawn' | 'broken';

/** A request holding a scripted answer until it is due. */
interface Waiter {
  arrived: number;
  answer: ScriptedAnswer;
  timer: ReturnType<typeof setTimeout> | undefined;
  give: (answer: ScriptedAnswer | undefined) => void;
}

export interface PartyOptions {
  name: string;
  /** Enables the control endpoint under /__control/ and keeps received requests for read-back. */
  testMode: boolean;
  log: (line: string) => void;
  /** Larger request bodies are refused with 413; `maxBodyBytes` by default. */
  maxBodyBytes?: number;
}

/**
 * The largest request body a party takes: far above the largest real request (a 30-second
 * recording is about 1.3 MB as Base64 JSON; a picture is refused by the service beyond 4 MB).
 */
export const maxBodyBytes = 8 * 1024 * 1024;

// Test mode keeps the latest requests for read-back, within both bounds.
const maxRecorded = 500;
const maxRecordedBytes = 32 * 1024 * 1024;

interface KeptRequest {
  record: Omit<RecordedRequest, 'bodyText' | 'bodyBase64'>;
  body: Buffer;
}

/**
 * A minimal HTTP party: exact-path routes, a one-line log per request, and in test mode the
 * control endpoint:
 *   POST /__control/next      {"path": "/x", ...ScriptedAnswer}  queue an answer for the next request to /x
 *   GET  /__control/requests  ?path=/x                           the requests received (oldest first)
 *   POST /__control/reset                                        drop queued answers and recorded requests
 *   GET  /__control/held                                         {"open": n}: "hang" and "trickle" answers still connected
 * Handlers may add `decoded` to the record of the request they handle via `party.annotate`.
 * Queued answers go, in order, to the requests still connected when each is due: a request whose
 * client goes before its answer is sent passes that answer to the next one waiting on its path, or
 * back to the head of the queue.
 */
export class Party {
  readonly routes = new Map<string, Handler>();
  private readonly queued = new Map<string, ScriptedAnswer[]>();
  private readonly waiting = new Map<string, Waiter[]>();
  private readonly recorded: KeptRequest[] = [];
  private recordedBytes = 0;
  private readonly current = new WeakMap<PartyRequest, KeptRequest['record']>();
  /** The "hang" and "trickle" answers whose client has not gone yet. */
  heldOpen = 0;
  /** Extra control routes a party adds (test mode only), under /__control/. */
  readonly controlRoutes = new Map<string, Handler>();
  fallback: Handler | undefined;

  constructor(readonly options: PartyOptions) {}

  route(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** Attaches what the handler decoded to the recorded request. */
  annotate(req: PartyRequest, decoded: unknown): void {
    const rec = this.current.get(req);
    if (rec) rec.decoded = decoded;
  }

  /** Notes how the exchange of `req` ended (test mode only). */
  ended(req: PartyRequest, how: RequestEnd): void {
    const rec = this.current.get(req);
    if (rec && rec.ended === undefined) rec.ended = how;
  }

  /** The requests kept so far (test mode only), oldest first. */
  requests(path?: string): RecordedRequest[] {
    return this.recorded
      .filter((r) => path === undefined || r.record.path === path)
      .map(({ record, body }) => ({
        ...record,
        bodyText: body.toString('utf8'),
        bodyBase64: body.toString('base64'),
      }));
  }

  private keep(req: PartyRequest): void {
    if (!this.options.testMode) return;
    const record: KeptRequest['record'] = {
      method: req.method,
      path: req.path,
      rawQuery: req.url.search.replace(/^\?/, ''),
      headers: req.headers,
      at: Date.now(),
    };
    this.recorded.push({ record, body: req.body });
    this.recordedBytes += req.body.length;
    while (
      this.recorded.length > maxRecorded ||
      (this.recordedBytes > maxRecordedBytes && this.recorded.length > 1)
    ) {
      this.recordedBytes -= this.recorded.shift()?.body.length ?? 0;
    }
    this.current.set(req, record);
  }

  async handle(req: PartyRequest): Promise<Outcome> {
    const outcome = await this.dispatch(req);
    return 'broken' in outcome || !('status' in outcome) ? outcome : { response: outcome };
  }

  private async dispatch(req: PartyRequest): Promise<PartyResponse | Outcome> {
    if (req.path === '/__health') return { status: 200, body: 'ok' };
    if (req.path.startsWith('/__control/')) return this.control(req);
    this.keep(req);

    const scripted = await this.scripted(req);
    if (req.signal?.aborted) return { response: plain(499, 'client gone') };
    if (scripted) {
      if (!scripted.passThrough) {
        const raw = scripted.body ?? '';
        const isText = typeof raw === 'string';
        const response: PartyResponse = {
          status: scripted.status ?? 200,
          headers: { ...(isText ? {} : { 'content-type': 'application/json' }), ...scripted.headers },
          body: isText ? raw : JSON.stringify(raw),
        };
        return { response, broken: scripted.broken };
      }
    }
    const handler = this.routes.get(`${req.method} ${req.path}`) ?? this.fallback;
    if (!handler) return { status: 404, body: JSON.stringify({ error: 'not found', path: req.path }) };
    // A scripted answer that passes through may still break the party's own answer.
    return scripted?.broken ? { response: await handler(req), broken: scripted.broken } : handler(req);
  }

  /**
   * The queued answer of `req`'s path, once due (its delay after the request came); absent when
   * none is queued or the client went first, its answer then passed on.
   */
  private scripted(req: PartyRequest): Promise<ScriptedAnswer | undefined> | ScriptedAnswer | undefined {
    const answer = this.queued.get(req.path)?.shift();
    if (!answer) return undefined;
    const signal = req.signal;
    if (!answer.delayMs && !signal?.aborted) return answer;
    const waiters = this.waiting.get(req.path) ?? [];
    this.waiting.set(req.path, waiters);
    return new Promise((resolve) => {
      const done = (waiter: Waiter) => {
        const at = waiters.indexOf(waiter);
        if (at >= 0) waiters.splice(at, 1);
        signal?.removeEventListener('abort', withdraw);
      };
      const schedule = (waiter: Waiter) => {
        clearTimeout(waiter.timer);
        const wait = Math.max(0, waiter.arrived + (waiter.answer.delayMs ?? 0) - Date.now());
        waiter.timer = setTimeout(() => waiter.give(waiter.answer), wait);
      };
      const me: Waiter = {
        arrived: Date.now(),
        answer,
        timer: undefined,
        give: (given) => {
          done(me);
          resolve(given);
        },
      };
      const withdraw = () => {
        clearTimeout(me.timer);
        // The freed answer goes to the next request waiting, whose own goes on down the line.
        let freed = me.answer;
        const at = waiters.indexOf(me);
        for (const later of at >= 0 ? waiters.slice(at + 1) : []) {
          [freed, later.answer] = [later.answer, freed];
          schedule(later);
        }
        const queue = this.queued.get(req.path) ?? [];
        queue.unshift(freed);
        this.queued.set(req.path, queue);
        me.give(undefined);
      };
      if (signal?.aborted) return withdraw();
      waiters.push(me);
      signal?.addEventListener('abort', withdraw, { once: true });
      schedule(me);
    });
  }

  private async control(req: PartyRequest): Promise<PartyResponse> {
    if (!this.options.testMode) return { status: 404, body: 'not found' };
    const json = (value: unknown, status = 200): PartyResponse => ({
      status,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });
    if (req.method === 'POST' && req.path === '/__control/next') {
      const read = readScriptedAnswer(req.body.toString('utf8'));
      if ('error' in read) return json({ error: read.error }, 400);
      const { path, answer } = read;
      const list = this.queued.get(path) ?? [];
      list.push(answer);
      this.queued.set(path, list);
      return json({ queued: list.length });
    }
    if (req.method === 'GET' && req.path === '/__control/requests') {
      return json(this.requests(req.url.searchParams.get('path') ?? undefined));
    }
    if (req.method === 'GET' && req.path === '/__control/held') return json({ open: this.heldOpen });
    if (req.method === 'POST' && req.path === '/__control/reset') {
      this.queued.clear();
      this.recorded.length = 0;
      this.recordedBytes = 0;
      return json({ ok: true });
    }
    const extra = this.controlRoutes.get(`${req.method} ${req.path}`);
    if (!extra) return json({ error: 'unknown control path' }, 404);
    try {
      return await extra(req);
    } catch (error) {
      // A body that is not JSON is the caller's fault.
      if (error instanceof SyntaxError) return json({ error: 'body is not JSON' }, 400);
      throw error;
    }
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The body of POST /__control/next: {"path": "/x", ...ScriptedAnswer}, each member of its type
 * (a status Node can send, a delay of zero or more milliseconds, header values as texts).
 */
export function readScriptedAnswer(
  text: string,
): { path: string; answer: ScriptedAnswer } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text || '{}');
  } catch {
    return { error: 'body is not JSON' };
  }
  if (!isRecord(value)) return { error: 'body is not an object' };
  const { path, status, headers, body, delayMs, broken, passThrough } = value;
  if (path === undefined || path === '') return { error: 'path missing' };
  if (typeof path !== 'string' || !path.startsWith('/')) return { error: 'path is not a path' };
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 999)) {
    return { error: 'status is not an HTTP status' };
  }
  if (
    headers !== undefined &&
    !(isRecord(headers) && Object.values(headers).every((v) => typeof v === 'string'))
  ) {
    return { error: 'headers is not an object of texts' };
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return { error: 'delayMs is not a number of milliseconds' };
  }
  if (broken !== undefined && !(typeof broken === 'string' && brokenKinds.includes(broken))) {
    return { error: 'broken is not "reset", "truncated", "hang" or "trickle"' };
  }
  if (passThrough !== undefined && typeof passThrough !== 'boolean')
    return { error: 'passThrough is not a boolean' };
  const answer: ScriptedAnswer = {
    ...(status !== undefined && { status: Number(status) }),
    ...(headers !== undefined && { headers: headers as Record<string, string> }),
    ...(body !== undefined && { body }),
    ...(delayMs !== undefined && { delayMs }),
    ...(broken !== undefined && { broken: broken as Broken }),
    ...(passThrough !== undefined && { passThrough }),
  };
  return { path, answer };
}

/** What a request ends in: an answer, possibly broken on purpose. */
export interface Outcome {
  response: PartyResponse;
  broken?: Broken | undefined;
}

// The app is served from another origin than each party, as in production.
const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function plain(status: number, text: string): PartyResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text };
}

/** Serves a party on 127.0.0.1:port (0 picks a free one); resolves with the bound port. */
export function listen(party: Party, port: number): Promise<{ server: http.Server; port: number }> {
  const limit = party.options.maxBodyBytes ?? maxBodyBytes;
  const logError = (what: string, error: unknown) =>
    party.options.log(
      `${party.options.name} ${what}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );

  // Holds the connection until the client goes: nothing is sent, or the body one byte a second.
  const hold = (
    res: http.ServerResponse,
    response: PartyResponse,
    headers: Record<string, string>,
    trickle: boolean,
  ) => {
    party.heldOpen += 1;
    const body = Buffer.from(response.body);
    let sent = 0;
    const timer = setInterval(() => {
      if (!trickle || sent >= body.length) return;
      if (sent === 0) res.writeHead(response.status, { ...headers, 'content-length': String(body.length) });
      res.write(body.subarray(sent, sent + 1));
      sent += 1;
      if (sent >= body.length) res.end();
    }, 1000).unref();
    res.on('close', () => {
      clearInterval(timer);
      party.heldOpen -= 1;
    });
  };

  const send = (
    res: http.ServerResponse,
    req: PartyRequest | undefined,
    outcome: Outcome,
    started: number,
  ) => {
    const { response, broken } = outcome;
    const headers: Record<string, string> = { ...corsHeaders, ...response.headers };
    if (req?.signal?.aborted) {
      party.ended(req, 'withdrawn');
      party.options.log(
        `${party.options.name} ${req.method} ${req.path} withdrawn ${Date.now() - started}ms`,
      );
      return;
    }
    if (req) {
      const ending = req;
      if (broken === 'reset' || broken === 'truncated') party.ended(ending, 'broken');
      res.on('finish', () => party.ended(ending, 'answered'));
      res.on('close', () => party.ended(ending, 'withdrawn'));
    }
    try {
      if (broken === 'reset') {
        res.socket?.destroy();
      } else if (broken === 'hang' || broken === 'trickle') {
        hold(res, response, headers, broken === 'trickle');
      } else if (broken === 'truncated') {
        const buf = Buffer.from(response.body);
        res.writeHead(response.status, { ...headers, 'content-length': String(buf.length) });
        res.write(buf.subarray(0, Math.floor(buf.length / 2)));
        res.socket?.destroy();
      } else {
        res.writeHead(response.status, headers).end(response.body);
      }
    } catch (error) {
      // A scripted answer with a header Node refuses, say.
      logError('answer failed', error);
      if (!res.headersSent) res.writeHead(500, corsHeaders).end('internal error');
      else res.destroy();
    }
    const path = req?.path ?? '?';
    if (!path.startsWith('/__')) {
      party.options.log(
        `${party.options.name} ${req?.method ?? '?'} ${path} ${res.statusCode} ${Date.now() - started}ms`,
      );
    }
  };

  const server = http.createServer((incoming, res) => {
    const started = Date.now();
    incoming.on('error', () => res.destroy());
    let url: URL;
    try {
      url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    } catch {
      incoming.resume();
      send(res, undefined, { response: plain(400, 'bad request target') }, started);
      return;
    }
    const declared = Number(incoming.headers['content-length'] ?? 0);
    const tooLarge = () => {
      send(
        res,
        {
          method: incoming.method ?? 'GET',
          path: url.pathname,
          url,
          headers: incoming.headers,
          body: Buffer.alloc(0),
        },
        { response: plain(413, `request body over ${limit} bytes`) },
        started,
      );
      // The rest of the body is read and dropped, so that the client gets to read the answer;
      // a client that goes on sending is cut off.
      incoming.resume();
      res.on('finish', () => setTimeout(() => incoming.socket.destroy(), 2000).unref());
    };
    if (declared > limit) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    incoming.on('data', (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        tooLarge();
        return;
      }
      chunks.push(c);
    });
    incoming.on('end', () => {
      if (refused) return;
      // The client going before its answer is sent (a fetch aborted) closes the response early.
      const gone = new AbortController();
      res.on('close', () => {
        if (!res.writableFinished) gone.abort();
      });
      const req: PartyRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        url,
        headers: incoming.headers,
        body: Buffer.concat(chunks),
        signal: gone.signal,
      };
      chunks.length = 0;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders).end();
        return;
      }
      void (async () => {
        let outcome: Outcome;
        try {
          outcome = await party.handle(req);
        } catch (error) {
          // The client learns nothing of the stand-in's insides.
          logError(`${req.method} ${req.path} failed`, error);
          outcome = { response: plain(500, 'internal error') };
        }
        send(res, req, outcome, started);
      })();
    });
  });
  // Idle connections stay open longer than clients keep them (undici: 4 s), so that a client never
  // reuses one the server is closing at that moment.
  server.keepAliveTimeout = 65_000;
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `${party.options.name}: port ${port} on 127.0.0.1 is already taken (is another "npm start" running?)`,
          ),
        );
      } else reject(error);
    });
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : port });
    });
  });
}

/** What a party is made with: the settings, the test mode, its data folder and the log. */
export interface PartyFactoryContext {
  env: Record<string, string>;
  testMode: boolean;
  dataDir: string;
  log: (line: string) => void;
}

/** One stand-in, served on the port named by `portSetting`. */
export interface PartyEntry {
  portSetting: string;
  create(ctx: PartyFactoryContext): Party | Promise<Party>;
  /** Called once every party listens, with their origins by port setting (the backend needs its own origin). */
  close?(): void;
}
