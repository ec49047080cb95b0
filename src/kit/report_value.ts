// A message as the kit shows it and puts into its report: phone numbers, sign tokens and
// signatures masked as on the module's console, long texts and lists cut, so that a report
// can go into a bug tracker as it is (a course copy of megabytes does not).
import { boundPayload, isSecretKey, MASK, maskConsoleText } from '../utils/log_mask';

const TEXT_LIMIT = 2000;
const LIST_LIMIT = 20;

export function reportValue(value: unknown): unknown {
  if (typeof value === 'string') {
    return maskConsoleText(boundPayload(value, TEXT_LIMIT));
  }
  if (Array.isArray(value)) {
    const items = value.slice(0, LIST_LIMIT).map(reportValue);
    return value.length > LIST_LIMIT ? [...items, `…(${value.length - LIST_LIMIT} more)`] : items;
  }
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = isSecretKey(key) && member !== null && member !== '' ? MASK : reportValue(member);
    }
    return copy;
  }
  return value;
}

/** `reportValue` as indented JSON text. */
export function reportText(value: unknown): string {
  return JSON.stringify(reportValue(value), null, 2) ?? String(value);
}
