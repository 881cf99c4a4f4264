/**
 * Login secrets taken out of text bound for a log: the error log, the request log and the storage
 * layer's warnings all mask through here. It holds no state of its own (the stored token is
 * passed in), so the storage layer can use it without depending on what reads the storage.
 */

/**
 * Words that name a login secret. A field counts when its name holds one, however it is
 * compounded: `smsCode`, `verify_code`, `accessToken`, `mobilePhone`.
 */
const SECRET_WORDS = 'token|mobile|phone|captcha|code|phrase|password|passwd|secret';

/** A quote as a log may see it: plain, escaped once or more (JSON inside JSON), or percent-encoded. */
const QUOTE = `(?:\\\\*["']|%22|%27)`;
/** The sign between a name and its value: ":" or "=", also percent-encoded. */
const SIGN = '(?:[:=]|%3A|%3D)';

/**
 * `name=value`, `name: value`, `"name":"value"`, `{\"name\":\"value\"}`, `name%3D...`: the name,
 * what separates it from its value, and the value up to the next separator or quote.
 */
const SECRET_PAIR = new RegExp(
  `(\\b[\\w-]{0,40}?(?:${SECRET_WORDS})[\\w-]{0,40})((?:${QUOTE}|\\s)*${SIGN}(?:${QUOTE}|\\s)*)((?:(?!%2[27]|%26)[^"'&\\s,;}\\]\\\\])+)`,
  'gi',
);

/**
 * A mainland mobile number as people write it: eleven digits starting with 1, in one run or as
 * 3-4-4 groups split by spaces or hyphens, with or without the country code (+86, 0086, (+86)).
 */
const PHONE =
  /(?:(?:\(\s*\+?86\s*\)|\+\s*86|\b0086)[\s-]*|(?<![\d.]))1\d{2}[ \t\u00a0-]?\d{4}[ \t\u00a0-]?\d{4}(?!\d)/g;

/**
 * Names that hold a secret word but never a secret: an error's own name (`DecodeError: ...`),
 * and the codes of statuses, keys and characters.
 */
const HARMLESS_NAME = /(?:error|exception|(?:de|en|uni|status|error|exit|key|char|op|response|result)[_-]?code)$/i;

/** Shorter values than this are too common to be taken out wherever they appear. */
const MIN_KNOWN_CHARS = 4;

/**
 * `text` with the login secrets taken out: each of the `known` values (the stored token) wherever
 * it appears, the values of the secret fields however they are quoted or escaped, and anything
 * that looks like a phone number.
 */
export function maskText(text: string, known: readonly string[] = []): string {
  let out = text;
  for (const secret of known) {
    if (secret.length >= MIN_KNOWN_CHARS) out = out.split(secret).join('***');
  }
  // Numbers first: one written with spaces would otherwise lose only its first group to a field.
  out = out.replace(PHONE, '***');
  return out.replace(SECRET_PAIR, (all, name: string, sep: string) =>
    HARMLESS_NAME.test(name) ? all : `${name}${sep}***`,
  );
}

/** The stack is kept to where the fault came from; the rest is the framework's own frames. */
const MAX_LINES = 12;
const MAX_CHARS = 4000;

/** One masked line (and the first lines of its stack) for any thrown value. */
export function describeThrown(error: unknown, known: readonly string[] = []): string {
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
  return maskText(firstLines(text), known);
}

/** The first lines of a text, cut to a length a log line can carry. */
export function firstLines(text: string): string {
  const lines = text.split('\n').slice(0, MAX_LINES).join('\n');
  return lines.length > MAX_CHARS ? `${lines.slice(0, MAX_CHARS)}…` : lines;
}
