// A bot token in an API path, its colon possibly escaped as a caller sent it.
const TELEGRAM_TOKEN_IN_PATH = /bot[0-9]+(?::|%3[Aa])[A-Za-z0-9_-]+/g;
// A bot token on its own: bot id, colon, a secret of 35 characters. Long enough not to catch times or ports.
const TELEGRAM_TOKEN_ALONE = /\b[0-9]{5,}(?::|%3[Aa])[A-Za-z0-9_-]{30,}/g;

export type RedactOptions = {
  /** What stands in for a hidden secret. */
  readonly mask?: string;
  /** The longest text kept, counted after hiding. */
  readonly maxChars?: number;
};

/** Hides the given secrets, and anything shaped like a bot token, in a text bound for the log or the outbox. */
export function redact(text: string, secrets: readonly string[], options: RedactOptions = {}): string {
  const mask = options.mask ?? '[redacted]';
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(mask);
  out = out.replace(TELEGRAM_TOKEN_IN_PATH, `bot${mask}`).replace(TELEGRAM_TOKEN_ALONE, mask);
  return options.maxChars === undefined ? out : out.slice(0, options.maxChars);
}
