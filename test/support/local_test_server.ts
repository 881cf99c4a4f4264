/*
 * Gives client tests a real HTTP server whose answers they script. Each request is recorded once
 * its body has fully arrived, then the current reply rule is asked what to send: a whole answer, a
 * list of timed pieces or an endless trickle, optionally after a delay. Waiting steps are timers
 * kept in one shared set, so closing the server can cancel them. A test awaits `start`, sets a
 * rule with `reply`, and awaits `close` at the end.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server received it. */
export interface SeenRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * If both streaming forms are set, `pieces` wins and `body` is not sent.
 */
export interface Reply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
  /** After the head, sends `body` again every `everyMs` until the client goes or the server closes. */
  trickleEveryMs?: number;
  /** After the head, sends these one by one, `everyMs` apart; then ends the answer unless `hang`. */
  pieces?: { data: readonly (string | Uint8Array)[]; everyMs: number; hang?: boolean };
}

/** A real HTTP server on 127.0.0.1 for the client tests; it answers what `reply` says. */
export class LocalTestServer {
  readonly requests: SeenRequest[] = [];
  private replyFor: (req: SeenRequest) => Reply = () => ({ body: '{"status":"success"}' });
  /**
   * Holds only timers still pending: each one removes itself when it runs.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalTestServer> {
    // The request handler is created before the instance exists, because the origin needs the port
    // known only after listening. It reads this variable when a request ends.
    let self: LocalTestServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (!self) return;
        const seen: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        self.requests.push(seen);
        const r = self.replyFor(seen);
        const send = () => {
          res.writeHead(r.status ?? 200, r.headers ?? { 'Content-Type': 'application/json; charset=utf-8' });
          if (r.pieces) {
            const { data, everyMs, hang } = r.pieces;
            let next = 0;
            // The first piece goes out at once. Three pieces with `everyMs` 50 leave at 0, 50 and
            // 100 ms, and the answer ends at 150 ms, or stays open with `hang`.
            const piece = () => {
              if (res.destroyed) return;
              if (next >= data.length) {
                if (!hang) res.end();
                return;
              }
              res.write(data[next++]);
              const t = setTimeout(() => {
                self?.timers.delete(t);
                piece();
              }, everyMs);
              self?.timers.add(t);
            };
            piece();
            return;
          }
          if (r.trickleEveryMs === undefined) {
            res.end(r.body ?? '');
            return;
          }
          const every = r.trickleEveryMs;
          const drip = () => {
            // A client that has gone ends the loop here; otherwise it would rearm itself until
            // `close`.
            if (res.destroyed) return;
            res.write(r.body ?? ' ');
            const t = setTimeout(() => {
              self?.timers.delete(t);
              drip();
            }, every);
            self?.timers.add(t);
          };
          drip();
        };
        if (r.delayMs) {
          const t = setTimeout(() => {
            self?.timers.delete(t);
            send();
          }, r.delayMs);
          self.timers.add(t);
        } else send();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new LocalTestServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** The mall-style base URL of this server. */
  get baseUrl(): string {
    return `${this.origin}/api/`;
  }

  /**
   * Throws when nothing has arrived, so a test fails with a clear message instead of on an
   * undefined value.
   */
  get last(): SeenRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request received');
    return r;
  }

  reply(r: Reply | ((req: SeenRequest) => Reply)): void {
    this.replyFor = typeof r === 'function' ? r : () => r;
  }

  reset(): void {
    // Empties the array in place, so a reference a test already holds is cleared too.
    this.requests.length = 0;
    this.reply({ body: '{"status":"success"}' });
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    // `close` waits for open connections, and a trickling or hanging answer would never finish, so
    // they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
