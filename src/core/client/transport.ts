import { FormatError, InvalidArgumentError, NetworkError, TimeoutError } from '../errors';

export type FetchFunction = typeof fetch;

export interface TransportOptions {
  /** The API origin; defaults to the build-time setting. */
  origin?: string;
  /** The HTTP client; defaults to the platform's fetch. */
  fetch?: FetchFunction;
}

export interface SendRequest {
  method: string;
  /** An absolute path under /api/, checked before anything is sent. */
  path: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer> | FormData;
  /** Limit for the status line and headers. */
  headLimitMs: number;
  /** Limit for the whole body, counted from the headers. */
  bodyLimitMs: number;
  /** Stop reading and fail once the body grows beyond this many bytes. */
  maxBytes?: number;
  /** The sentence for a body beyond `maxBytes`. */
  tooLargeMessage?: string;
  /** `bodyLimitMs` counts the pause before each chunk rather than the whole body. */
  bodyLimitPerChunk?: boolean;
  /** An error for a status that fails before any of the body is read. */
  refuseStatus?: (status: number) => Error | undefined;
}

export interface SentReply {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

const ORIGIN_MESSAGE = 'Set ORVEL_API_ORIGIN to an HTTPS origin. Local HTTP is debug-only.';

/**
 * The origin text of an API origin setting: "https://", an authority without user information,
 * and nothing after it but an optional "/". The raw text is checked because URL parsing drops
 * blanks and line breaks silently.
 */
export function checkedOrigin(setting: string | undefined): string {
  const match = setting === undefined ? null : /^https:\/\/([^/?#@\s\\]+)\/?$/i.exec(setting);
  if (!match) throw new InvalidArgumentError(ORIGIN_MESSAGE);
  try {
    return new URL(`https://${match[1]}`).origin;
  } catch {
    throw new InvalidArgumentError(ORIGIN_MESSAGE);
  }
}

const UNUSABLE_ID = 'This item can’t be opened. Go back and try again.';

/**
 * An identifier as one path segment, percent-encoded. An empty id or a dot segment is refused:
 * URL parsing reads "%2E%2E" as ".." too, which would send the request to the parent resource.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new FormatError(UNUSABLE_ID);
  return encodeURIComponent(text);
}

// A path URL parsing cannot rewrite (no dot, percent sign, backslash or blank in it) and a query
// of form-encoded members, which parsing leaves as they are; anything else is parsed and compared.
const PLAIN_PATH = /^\/api\/(?:[A-Za-z0-9_~-]+\/)*[A-Za-z0-9_~-]*(?:\?[A-Za-z0-9*._+%=&~-]*)?$/;

/** The limit of each stage of an ordinary request. */
export const REQUEST_LIMIT_MS = 15_000;

function platformFetch(): FetchFunction {
  // Looked up per call: on the phone the global fetch is the one that honours redirect: 'manual'.
  return (input, init) => globalThis.fetch(input, init);
}

/**
 * One timer for the stages of a request: `expired` rejects once the current stage passes its limit;
 * `restart` starts the next stage's limit (or the same one again) on the same timer.
 */
function stageLimit(
  ms: number,
  onExpiry: () => void,
): { expired: Promise<never>; clear: () => void; restart: (next?: number) => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let limit = ms;
  let expire: () => void = () => {};
  const expired = new Promise<never>((_, reject) => {
    expire = () => {
      onExpiry();
      reject(new TimeoutError());
    };
    timer = setTimeout(expire, ms);
  });
  // Between the stages nothing waits on it, and the timer is stopped.
  expired.catch(() => {});
  const restart = (next = limit) => {
    limit = next;
    clearTimeout(timer);
    timer = setTimeout(expire, limit);
  };
  return { expired, clear: () => clearTimeout(timer), restart };
}

function readBytes(
  response: Response,
  maxBytes: number | undefined,
  tooLarge: () => Error,
  onChunk?: () => void,
): Promise<Uint8Array> {
  // Without a size limit or a limit per chunk, the engine reads the body in one piece.
  const reader = maxBytes === undefined && !onChunk ? undefined : response.body?.getReader();
  if (!reader) {
    return response.arrayBuffer().then((buffer) => {
      const bytes = new Uint8Array(buffer);
      if (maxBytes !== undefined && bytes.length > maxBytes) throw tooLarge();
      return bytes;
    });
  }
  return readChunks(reader, maxBytes, tooLarge, onChunk);
}

async function readChunks(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  maxBytes: number | undefined,
  tooLarge: () => Error,
  onChunk?: () => void,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk?.();
    chunks.push(value);
    total += value.length;
    if (maxBytes !== undefined && total > maxBytes) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The one road to the server: every request of the client goes through `send`, which checks the
 * path, sets the time limits and reads the body; nothing else calls fetch.
 */
export class Transport {
  /** The API origin text, such as "https://api.orvel.ng"; no trailing slash. */
  readonly origin: string;
  readonly client: FetchFunction;

  constructor(options: TransportOptions = {}) {
    this.origin = checkedOrigin(options.origin ?? process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN);
    this.client = options.fetch ?? platformFetch();
  }

  /**
   * The absolute URL of an API path. Refuses, before anything is sent, a path outside /api/, one
   * that resolves to another origin ("/\evil.example") and one that URL parsing rewrites (dot
   * segments, encoded or not, and backslashes), so that a path built from server or notification
   * data never carries the bearer token to another resource.
   */
  checkedUrl(path: string): string {
    // Plain segments and form-encoded query members stay as they are when parsed.
    if (PLAIN_PATH.test(path)) return `${this.origin}${path}`;
    const refused = () => new InvalidArgumentError('Refused a request path outside the API.');
    if (!path.startsWith('/api/')) throw refused();
    let url: URL;
    try {
      url = new URL(path, this.origin);
    } catch {
      throw refused();
    }
    const givenPath = path.split(/[?#]/, 1)[0];
    if (url.origin !== this.origin || url.pathname !== givenPath) throw refused();
    return url.href;
  }

  /**
   * Sends one request without following redirects, with a limit for the head and one for the
   * body. Transport failures become NetworkError; a stage past its limit becomes TimeoutError.
   */
  async send(request: SendRequest): Promise<SentReply> {
    const url = this.checkedUrl(request.path);
    const controller = new AbortController();
    let timedOut = false;
    const abort = () => {
      timedOut = true;
      controller.abort();
    };
    // The phone's fetch rejects an abort with a plain Error, so the own flag decides the kind.
    const failure = (error: unknown) =>
      timedOut
        ? new TimeoutError()
        : error instanceof FormatError
          ? error
          : new NetworkError(error);

    const stage = stageLimit(request.headLimitMs, abort);
    let response: Response;
    try {
      response = await Promise.race([
        this.client(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          redirect: 'manual',
          // The bearer token is the only credential, and private replies must not be kept on disk.
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        }),
        stage.expired,
      ]);
    } catch (error) {
      throw failure(error);
    } finally {
      stage.clear();
    }

    // A browser reports a redirect it did not follow as an opaque reply with status 0.
    const redirected = response.type === 'opaqueredirect' || response.status === 0;
    const refused = request.refuseStatus?.(redirected ? 302 : response.status);
    if (redirected && !refused) {
      return { status: 302, headers: new Headers(), bytes: new Uint8Array(0) };
    }
    if (refused) {
      controller.abort();
      throw refused;
    }

    stage.restart(request.bodyLimitMs);
    try {
      const bytes = await Promise.race([
        readBytes(
          response,
          request.maxBytes,
          () => new FormatError(request.tooLargeMessage ?? 'The reply is too large.'),
          request.bodyLimitPerChunk ? () => stage.restart() : undefined,
        ),
        stage.expired,
      ]);
      return { status: response.status, headers: response.headers, bytes };
    } catch (error) {
      if (!(error instanceof FormatError)) controller.abort();
      throw failure(error);
    } finally {
      stage.clear();
    }
  }
}
