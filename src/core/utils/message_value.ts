const MESSAGE_VALUE_LIMIT = 60;
// Line breaks, other control characters and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex
const BREAKING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/**
 * A refused value as an error message may quote it: on one line and at most 60 characters
 * (then "…"), so a pasted page or a hostile server field cannot fill a message or a log.
 * A short, plain value comes back unchanged, spaces included.
 */
export function messageValue(text: string): string {
  const line = text.replace(BREAKING, ' ');
  if (line.length <= MESSAGE_VALUE_LIMIT) return line;
  const last = line.charCodeAt(MESSAGE_VALUE_LIMIT - 1);
  // Never end on the first half of a surrogate pair.
  const end = last >= 0xd800 && last <= 0xdbff ? MESSAGE_VALUE_LIMIT - 1 : MESSAGE_VALUE_LIMIT;
  return `${line.slice(0, end)}…`;
}
