import { currentToken } from '../storage/storage';
import { describeThrown, firstLines, maskText } from './mask_secrets';

/**
 * An error's text with the login secrets taken out, as the request log keeps them out: the stored
 * token wherever it appears, the values of the secret fields (token, phone, picture and SMS codes)
 * however they are named, quoted or escaped, and anything that looks like a phone number.
 */
export function maskSecrets(text: string): string {
  return maskText(text, [currentToken()]);
}

/** One masked line (and the first lines of its stack) for any thrown value. */
export function describeError(error: unknown): string {
  return describeThrown(error, [currentToken()]);
}

type Write = (...args: unknown[]) => void;

let write: Write = (...args) => console.error(...args);

/** Sends the log elsewhere (tests); null goes back to the console. */
export function setErrorLogWriter(to: Write | null): void {
  write = to ?? ((...args) => console.error(...args));
}

/** Writes a fault to the app's log, masked; `where` says what caught it. */
export function logError(where: string, error: unknown, detail?: string): void {
  const extra = detail ? `\n${maskSecrets(firstLines(detail))}` : '';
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
