import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { testCertificate, type Certificate } from './certificate';
import { installRoutes } from './routes';

export interface RecordedRequest {
  method: string;
  /** The path without its query, as sent (not decoded). */
  path: string;
  /** The raw request target, query included. */
  url: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A text or bytes are sent as they are; anything else is sent as JSON. */
  body?: unknown;
}

export interface RouteContext {
  server: StandInServer;
  params: string[];
  /** The signed-in user id of a bearer token, when routes/auth knows it. */
  userId: number | undefined;
}

export type Handler = (req: RecordedRequest, ctx: RouteContext) => Reply | Promise<Reply>;

export interface Script {
  method?: string;
  path: string | RegExp;
  /** Reply with this instead of the route (status defaults to 200). Leave all out to keep the route's own reply. */
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Wait this long before the status line. */
  delayMs?: number;
  /** Wait this long between the head and the body. */
  bodyDelayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Answer only once this settles: a reply the test holds and releases. */
  hold?: Promise<unknown>;
  /** Send the body in this many pieces, intervalMs apart. */
  trickle?: { pieces: number; intervalMs: number };
  /** Run the route first (so it is applied), then answer as scripted: a reply lost after the change. */
  applyFirst?: boolean;
  /** How many requests this script answers (default 1; Infinity for all). */
  times?: number;
  /** Answer only once this settles (see `StandInServer.hold`). */
  until?: Promise<unknown>;
  /** Told of each request the script answers, when it arrives. */
  onArrive?: (req: RecordedRequest) => void;
}

/** A reply the test holds: sent when the test calls `release`. */
export interface HeldReply {
  /** Settles with the held request once it has arrived. */
  readonly arrived: Promise<RecordedRequest>;
  release(): void;
}

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Page not found</title></head>' +
  '<body><h1>Page not found</h1><p>This page does not exist. <a href="/">Go to the shop</a>.</p></body></html>';

/**
 * The addresses the web app answers itself: its start page, its app links, and the screen names
 * the navigator writes into the address bar (so that a reload keeps working).
 */
export function isAppPath(path: string): boolean {
  const trimmed = path.length > 1 ? path.replace(/\/$/, '') : path;
  return (
    ['/', '/index.html', '/verify', '/mobile/payment-return'].includes(trimmed) ||
    /^\/[A-Z][A-Za-z]*(\/[^/]+)*$/.test(trimmed)
  );
}

function matches(pattern: string | RegExp, path: string): string[] | undefined {
  if (typeof pattern === 'string') return pattern === path ? [] : undefined;
  const found = pattern.exec(path);
  return found ? found.slice(1).map((p) => decodeURIComponent(p ?? '')) : undefined;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The local stand-in of the marketplace server: HTTPS on 127.0.0.1, state in memory. */
export class StandInServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private scripts: Script[] = [];
  private readonly open = new Set<ServerResponse>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Filled by routes/auth: bearer token to user id. */
  readonly tokens = new Map<string, number>();
  private httpsServer: Server | undefined;
  origin = '';
  port = 0;

  constructor(
    readonly certificate: Certificate,
    private readonly staticDir?: string,
  ) {}

  route(method: string, path: string | RegExp, handler: Handler): void {
    this.routes.push({ method, path, handler });
  }

  /** Overrides the next matching request(s). */
  script(script: Script): void {
    this.scripts.push(script);
  }

  clearScripts(): void {
    this.scripts = [];
  }

  /**
   * Holds the reply to the next matching request (the route has run, unless a reply is scripted)
   * until the test releases it, so a race is played in the order the test chooses.
   */
  hold(script: Omit<Script, 'until' | 'onArrive'>): HeldReply {
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    let arrive!: (req: RecordedRequest) => void;
    const arrived = new Promise<RecordedRequest>((resolve) => (arrive = resolve));
    this.script({ ...script, until, onArrive: arrive });
    return { arrived, release };
  }

  requestsTo(path: string | RegExp, method?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => matches(path, r.path) !== undefined && (!method || r.method === method),
    );
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<void> {
    const server = createServer(
      { key: this.certificate.key, cert: this.certificate.cert },
      (req, res) => {
        void this.handle(req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end('{"detail":"Stand-in server failure."}');
        });
      },
    );
    this.httpsServer = server;
    await new Promise<void>((resolve) => server.listen(port, host, resolve));
    this.port = (server.address() as AddressInfo).port;
    this.origin = `https://${host}:${this.port}`;
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    for (const res of this.open) res.destroy();
    const server = this.httpsServer;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const text = body.toString('utf8');
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      url,
      query: new URLSearchParams(q < 0 ? '' : url.slice(q + 1)),
      headers: req.headers,
      body,
      text,
      json,
    };
    // Pages the routes serve themselves (a hosted checkout) come before the web app's files.
    const routed = this.routes.some(
      (r) => r.method === 'GET' && matches(r.path, path) !== undefined,
    );
    if (!path.startsWith('/api/') && this.staticDir && recorded.method === 'GET' && !routed) {
      this.serveStatic(path, res);
      return;
    }
    this.requests.push(recorded);
    this.open.add(res);
    res.on('close', () => this.open.delete(res));

    const scriptIndex = this.scripts.findIndex(
      (s) => (!s.method || s.method === recorded.method) && matches(s.path, path) !== undefined,
    );
    const script = scriptIndex >= 0 ? this.scripts[scriptIndex] : undefined;
    if (script) {
      const left = (script.times ?? 1) - 1;
      if (left <= 0) this.scripts.splice(scriptIndex, 1);
      else script.times = left;
    }

    script?.onArrive?.(recorded);
    if (script?.hang) return;
    if (script?.hold) await script.hold.catch(() => {});
    const scriptedReply = script && (script.status !== undefined || script.body !== undefined);
    let reply: Reply;
    if (scriptedReply && !script.applyFirst) {
      reply = { status: script.status ?? 200, headers: script.headers, body: script.body };
    } else {
      reply = await this.dispatch(recorded);
      if (scriptedReply)
        reply = { status: script.status ?? 200, headers: script.headers, body: script.body };
    }
    if (script?.delayMs) await this.wait(script.delayMs);
    if (script?.until) await script.until;
    if (res.destroyed) return;
    await this.send(res, reply, script);
  }

  private async dispatch(req: RecordedRequest): Promise<Reply> {
    const auth = req.headers.authorization;
    const token = auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
    const userId = token === undefined ? undefined : this.tokens.get(token);
    for (const route of this.routes) {
      if (route.method !== req.method) continue;
      const params = matches(route.path, req.path);
      if (params === undefined) continue;
      return route.handler(req, { server: this, params, userId });
    }
    return { status: 404, body: { detail: 'Not found.' } };
  }

  private async send(res: ServerResponse, reply: Reply, script?: Script): Promise<void> {
    const headers: Record<string, string> = { ...(reply.headers ?? {}) };
    let bytes: Buffer;
    if (reply.body === undefined) bytes = Buffer.alloc(0);
    else if (Buffer.isBuffer(reply.body)) bytes = reply.body;
    else if (reply.body instanceof Uint8Array) bytes = Buffer.from(reply.body);
    else if (typeof reply.body === 'string') bytes = Buffer.from(reply.body, 'utf8');
    else {
      bytes = Buffer.from(JSON.stringify(reply.body), 'utf8');
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    headers['Content-Length'] = String(bytes.length);
    res.writeHead(reply.status ?? 200, headers);
    if (script?.bodyDelayMs) {
      res.flushHeaders();
      await this.wait(script.bodyDelayMs);
    }
    if (script?.trickle && bytes.length > 0) {
      res.flushHeaders();
      const pieces = Math.max(1, Math.min(script.trickle.pieces, bytes.length));
      const size = Math.ceil(bytes.length / pieces);
      for (let at = 0; at < bytes.length; at += size) {
        if (res.destroyed) return;
        res.write(bytes.subarray(at, at + size));
        if (at + size < bytes.length) await this.wait(script.trickle.intervalMs);
      }
      res.end();
      return;
    }
    res.end(bytes);
  }

  private serveStatic(path: string, res: ServerResponse): void {
    const root = this.staticDir as string;
    let file: string;
    try {
      file = normalize(join(root, decodeURIComponent(path)));
    } catch {
      file = root;
    }
    const inside = file.startsWith(root + sep);
    const exists = inside && existsSync(file) && !statSync(file).isDirectory();
    // Only the app's own addresses get the app's page; media and other paths are real misses.
    if (!exists && !path.startsWith('/media/') && isAppPath(path)) file = join(root, 'index.html');
    else if (!exists) {
      res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(NOT_FOUND_PAGE);
      return;
    }
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  }
}

export interface StartOptions {
  port?: number;
  host?: string;
  /** The exported web app, served from the same origin for the preview. */
  staticDir?: string;
  /** Leave the seeded routes out: a bare server for scripted replies only. */
  bare?: boolean;
}

export async function startStandInServer(options: StartOptions = {}): Promise<StandInServer> {
  const server = new StandInServer(testCertificate(), options.staticDir);
  if (!options.bare) installRoutes(server);
  await server.listen(options.port ?? 0, options.host ?? '127.0.0.1');
  return server;
}

export { sleep };
