// What a console line may carry. The WebView's console reaches the device log on Android, so a
// line never shows a phone number, the sign token or a signature, and never a whole payload:
// every message is cut to a bounded length first and then masked. Both steps are pure.

/** The longest message text a console line carries; the rest is cut off and counted. */
export const PAYLOAD_LIMIT = 1024;

/** What a masked value is replaced by. */
export const MASK = '***';

/**
 * Cuts `text` to `limit` UTF-16 code units (never through a surrogate pair) and says how much
 * was left out.
 */
export function boundPayload(text: string, limit: number = PAYLOAD_LIMIT): string {
  if (text.length <= limit) return text;
  const head = cutAt(text, limit);
  return `${head}…(${text.length - head.length} more characters)`;
}

/** The first `limit` code units of `text`, one less where a surrogate pair would be split. */
function cutAt(text: string, limit: number): string {
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** Items of a list that a preview writes out. */
const PREVIEW_ITEMS = 8;

/**
 * The JSON text of `value` with long lists cut to their first items and long texts to the bound,
 * then bounded: a course of megabytes is never written out whole to be cut. Values that JSON
 * cannot write (a cycle, a BigInt) give their `String` form.
 */
export function jsonPreview(value: unknown, limit: number = PAYLOAD_LIMIT): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value, (_key, item: unknown) =>
      Array.isArray(item) && item.length > PREVIEW_ITEMS
        ? [...(item.slice(0, PREVIEW_ITEMS) as unknown[]), `…(${item.length - PREVIEW_ITEMS} more)`]
        : typeof item === 'string' && item.length > limit
          ? cutAt(item, limit)
          : item,
    );
  } catch {
    text = undefined;
  }
  return boundPayload(text ?? String(value), limit);
}

// Names whose values are masked: anything with "phone" or "mobile" in it (user_phone,
// userPhone, phone, mobilePhone), the sign token (signtoken, signToken, sign_token) and the
// signature. Matched without regard to case.
const KEY = String.raw`(?:[A-Za-z0-9_]*(?:phone|mobile)[A-Za-z0-9_]*|sign_?token|signature)`;

/** Whether the value of a key with this name is masked wherever it is written out. */
export function isSecretKey(name: string): boolean {
  // Made here rather than once at load: the screens' bundle never calls it.
  return new RegExp(String.raw`^${KEY}$`, 'i').test(name);
}

// "key": "value" in JSON, also inside a JSON text carried as a JSON string (\"key\":\"value\").
// The value runs to the next quote, or to the end where the text was cut.
const JSON_TEXT_VALUE = new RegExp(String.raw`(\\*"${KEY}\\*"\s*:\s*\\*")([^"]*?)(?=\\*"|$)`, 'gi');
// "key": 13800000000 in JSON.
const JSON_NUMBER_VALUE = new RegExp(String.raw`(\\*"${KEY}\\*"\s*:\s*)(-?[0-9][0-9.eE+-]*)`, 'gi');
// key=value in a form body or a URL query (the value may be percent-encoded).
const PAIR_VALUE = new RegExp(String.raw`((?:^|[^A-Za-z0-9_])${KEY}=)([^&\s#"']*)`, 'gi');
/** A word that every key above contains. */
const KEY_WORD = /phone|mobile|token|signature/i;
// A mainland mobile number standing on its own.
const BARE_PHONE = /(?<![0-9])1[3-9][0-9]{9}(?![0-9])/g;

/**
 * `text` with the values of phone, sign token and signature keys replaced by `MASK`, in JSON,
 * form and query form, and with bare mobile numbers and the given secret values masked
 * wherever they stand. Everything else of the text stays as it is.
 */
export function maskConsoleText(text: string, secrets: readonly string[] = []): string {
  let masked = text;
  // Every key pattern has one of these words in it, and the JSON ones a quote: a text without
  // them has nothing for those patterns to mask.
  if (KEY_WORD.test(text)) {
    if (text.includes('"')) {
      masked = masked
        .replace(JSON_TEXT_VALUE, (_match, head: string, value: string) =>
          value === '' ? head : head + MASK,
        )
        .replace(JSON_NUMBER_VALUE, (_match, head: string) => head + MASK);
    }
    masked = masked.replace(PAIR_VALUE, (_match, head: string, value: string) =>
      value === '' ? head : head + MASK,
    );
  }
  masked = masked.replace(BARE_PHONE, MASK);
  for (const secret of secrets) {
    if (secret.length < 4) continue;
    if (masked.includes(secret)) masked = masked.split(secret).join(MASK);
  }
  return masked;
}
