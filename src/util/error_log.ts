import { currentToken } from '../storage/storage';

/** Names whose values are login secrets wherever they are quoted: a header, a query, a JSON body. */
const SECRET_NAMES = 'token|mobile|captcha|code|phrase';

/** `name=value`, `name: value`, `"name":"value"`: the value up to the next separator or quote. */
const SECRET_PAIR = new RegExp(`\\b(${SECRET_NAMES})(["']?\\s*[:=]\\s*["']?)([^"'&\\s,;}\\]]+)`, 'gi');

/** A mainland mobile number, as the sign-in form takes it. */
const PHONE = /(?<!\d)1\d{10}(?!\d)/g;

/** The stack is kept to where the fault came from; the rest is the framework's own frames. */
const MAX_LINES = 12;
const MAX_CHARS = 4000;

/**
 * An error's text with the login secrets taken out, as the request log keeps them out: the stored
 * token wherever it appears, the values of the secret fields (token, phone, picture and SMS codes)
 * however they are quoted, and anything that looks like a phone number.
 */
export function maskSecrets(text: string): string {
  const token = currentToken();
  let out = token.length >= 4 ? text.split(token).join('***') : text;
  out = out.replace(SECRET_PAIR, (_all, name: string, sep: string) => `${name}${sep}***`);
  return out.replace(PHONE, '***');
}

/** One masked line (and the first lines of its stack) for any thrown value. */
export function describeError(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    const stack = error.stack ?? '';
    // V8 repeats the head as the stack's first line; WebKit's stack is frames only.
    text = stack.startsWith(head) ? stack : stack ? `${head}\n${stack}` : head;
  } else {
    try {
      text = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
    } catch {
      text = String(error);
    }
  }
  const lines = text.split('\n').slice(0, MAX_LINES).join('\n');
  return maskSecrets(lines.length > MAX_CHARS ? `${lines.slice(0, MAX_CHARS)}…` : lines);
}

type Write = (...args: unknown[]) => void;

let write: Write = (...args) => console.error(...args);

/** Sends the log elsewhere (tests); null goes back to the console. */
export function setErrorLogWriter(to: Write | null): void {
  write = to ?? ((...args) => console.error(...args));
}

/** Writes a fault to the app's log, masked; `where` says what caught it. */
export function logError(where: string, error: unknown, detail?: string): void {
  const extra = detail ? `\n${maskSecrets(detail.split('\n').slice(0, MAX_LINES).join('\n'))}` : '';
  write(`[error] ${where}: ${describeError(error)}${extra}`);
}

/**
 * Faults outside React (an event handler, a timer, a promise nobody waits for) go to the app's
 * log, masked, instead of the browser's own report, which would print them as they are. They
 * leave the screen as it is: only a fault while drawing can take a page down, and the page
 * boundaries hold those. Returns the cleanup.
 */
export function installErrorLog(target: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    // A picture or script that failed to load also reports here, without an error object: the
    // page already shows its own state for those.
    if (e.error === undefined && !e.message) return;
    e.preventDefault();
    logError('uncaught', e.error ?? e.message);
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    logError('unhandled rejection', e.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
