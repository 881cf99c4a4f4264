import type { IncomingHttpHeaders } from 'node:http';
import type { Operation } from './faults.ts';
import type { Json } from './json.ts';

const KEEP_PER_OPERATION = 100;

export interface LoggedRequest {
  op: Operation;
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body, the raw text when it is not JSON, or null without a body. */
  body: Json;
  /** All headers but the token, whose value never leaves the service. */
  headers: Record<string, string>;
  /** A token header that is neither empty nor the text "null". */
  hasToken: boolean;
  /** "absent", "null" (the app's value when signed out) or "value". */
  tokenState: 'absent' | 'null' | 'value';
}

export function describeHeaders(
  headers: IncomingHttpHeaders,
): Pick<LoggedRequest, 'headers' | 'hasToken' | 'tokenState'> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'token' || value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const token = headers.token;
  const tokenState = token === undefined ? 'absent' : token === 'null' ? 'null' : token === '' ? 'absent' : 'value';
  return { headers: out, hasToken: tokenState === 'value', tokenState };
}

/** The recent requests of each operation, so tests can check what the app sent. */
export class RequestLog {
  private entries = new Map<Operation, LoggedRequest[]>();

  record(entry: LoggedRequest): void {
    const list = this.entries.get(entry.op) ?? [];
    list.push(entry);
    if (list.length > KEEP_PER_OPERATION) list.shift();
    this.entries.set(entry.op, list);
  }

  list(op?: Operation): LoggedRequest[] {
    if (op !== undefined) return [...(this.entries.get(op) ?? [])];
    return [...this.entries.values()].flat().sort((a, b) => a.at - b.at);
  }

  clear(): void {
    this.entries.clear();
  }
}
