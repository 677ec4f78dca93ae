import http from 'node:http';

/** One request as a party sees it, body fully read. */
export interface PartyRequest {
  method: string;
  /** The path without the query. */
  path: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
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
  /** "reset": destroy the connection without an answer; "truncated": half a body, then close. */
  broken?: 'reset' | 'truncated';
  /** When true the party handles the request normally (after the delay). */
  passThrough?: boolean;
}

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
}

export interface PartyOptions {
  name: string;
  /** Enables the control endpoint under /__control/. */
  testMode: boolean;
  log: (line: string) => void;
}

/**
 * A minimal HTTP party: exact-path routes, a one-line log per request, and in test mode the
 * control endpoint:
 *   POST /__control/next      {"path": "/x", ...ScriptedAnswer}  queue an answer for the next request to /x
 *   GET  /__control/requests  ?path=/x                           the requests received (oldest first)
 *   POST /__control/reset                                        drop queued answers and recorded requests
 * Handlers may add `decoded` to the record of the request they handle via `party.annotate`.
 */
export class Party {
  readonly routes = new Map<string, Handler>();
  private readonly queued = new Map<string, ScriptedAnswer[]>();
  private readonly recorded: RecordedRequest[] = [];
  private readonly current = new WeakMap<PartyRequest, RecordedRequest>();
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

  requests(path?: string): RecordedRequest[] {
    return path ? this.recorded.filter((r) => r.path === path) : [...this.recorded];
  }

  async handle(req: PartyRequest): Promise<Outcome> {
    const outcome = await this.dispatch(req);
    return 'broken' in outcome || !('status' in outcome) ? outcome : { response: outcome };
  }

  private async dispatch(req: PartyRequest): Promise<PartyResponse | Outcome> {
    if (req.path === '/__health') return { status: 200, body: 'ok' };
    if (req.path.startsWith('/__control/')) return this.control(req);
    const record: RecordedRequest = {
      method: req.method,
      path: req.path,
      rawQuery: req.url.search.replace(/^\?/, ''),
      headers: req.headers,
      bodyText: req.body.toString('utf8'),
      bodyBase64: req.body.toString('base64'),
      at: Date.now(),
    };
    this.recorded.push(record);
    if (this.recorded.length > 2000) this.recorded.shift();
    this.current.set(req, record);

    const scripted = this.queued.get(req.path)?.shift();
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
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
    return handler(req);
  }

  private async control(req: PartyRequest): Promise<PartyResponse> {
    if (!this.options.testMode) return { status: 404, body: 'not found' };
    const json = (value: unknown, status = 200): PartyResponse => ({
      status,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });
    if (req.method === 'POST' && req.path === '/__control/next') {
      const { path, ...answer } = JSON.parse(req.body.toString('utf8') || '{}') as ScriptedAnswer & {
        path?: string;
      };
      if (!path) return json({ error: 'path missing' }, 400);
      const list = this.queued.get(path) ?? [];
      list.push(answer);
      this.queued.set(path, list);
      return json({ queued: list.length });
    }
    if (req.method === 'GET' && req.path === '/__control/requests') {
      return json(this.requests(req.url.searchParams.get('path') ?? undefined));
    }
    if (req.method === 'POST' && req.path === '/__control/reset') {
      this.queued.clear();
      this.recorded.length = 0;
      return json({ ok: true });
    }
    const extra = this.controlRoutes.get(`${req.method} ${req.path}`);
    if (extra) return extra(req);
    return json({ error: 'unknown control path' }, 404);
  }
}

/** What a request ends in: an answer, possibly broken on purpose. */
export interface Outcome {
  response: PartyResponse;
  broken?: 'reset' | 'truncated' | undefined;
}

// The app is served from another origin than each party, as in production.
const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** Serves a party on 127.0.0.1:port (0 picks a free one); resolves with the bound port. */
export function listen(party: Party, port: number): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer((incoming, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    incoming.on('end', () => {
      const started = Date.now();
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      const req: PartyRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        url,
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders).end();
        return;
      }
      void (async () => {
        let outcome: Outcome;
        try {
          outcome = await party.handle(req);
        } catch (error) {
          outcome = { response: { status: 500, body: JSON.stringify({ error: String(error) }) } };
        }
        const { response, broken } = outcome;
        const headers: Record<string, string> = { ...corsHeaders, ...response.headers };
        if (broken === 'reset') {
          res.socket?.destroy();
        } else if (broken === 'truncated') {
          const buf = Buffer.from(response.body);
          res.writeHead(response.status, { ...headers, 'content-length': String(buf.length) });
          res.write(buf.subarray(0, Math.floor(buf.length / 2)));
          res.socket?.destroy();
        } else {
          res.writeHead(response.status, headers).end(response.body);
        }
        if (!req.path.startsWith('/__')) {
          party.options.log(
            `${party.options.name} ${req.method} ${req.path} ${res.statusCode} ${Date.now() - started}ms`,
          );
        }
      })();
    });
  });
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
