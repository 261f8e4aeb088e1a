// A second reading of what the relay may pass on unread, written plainly and apart from the
// relay's own byte scanner, so that tests can hold the two against each other.
import { MAX_FRAME_DEPTH } from './relay-frames';

const HEAD = '{"type":"Data","payload":';
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what a text may not hold.
const TEXT = /"[^"\\\u0000-\u001f]*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERAL = /true|false|null/y;

/**
 * The payload's text when `text` is a room-wide Data frame written as re-encoding writes it,
 * with no escapes in its texts (a key written twice is taken); undefined otherwise.
 */
export function plainPayloadOf(text: string): string | undefined {
  if (!text.startsWith(`${HEAD}{`) || !text.endsWith('}')) return undefined;
  let at = HEAD.length;
  const token = (pattern: RegExp): string | undefined => {
    pattern.lastIndex = at;
    const found = pattern.exec(text);
    if (!found) return undefined;
    at = pattern.lastIndex;
    return found[0];
  };
  // `level` is the nesting level a container here would have; the frame itself is level 1.
  const value = (level: number): boolean => {
    const open = text[at];
    if (open === '{' || open === '[') {
      if (level > MAX_FRAME_DEPTH) return false;
      const close = open === '{' ? '}' : ']';
      at++;
      if (text[at] === close) {
        at++;
        return true;
      }
      for (;;) {
        if (open === '{') {
          if (token(TEXT) === undefined || text[at] !== ':') return false;
          at++;
        }
        if (!value(level + 1)) return false;
        if (text[at] === ',') at++;
        else if (text[at] === close) {
          at++;
          return true;
        } else return false;
      }
    }
    if (open === '"') return token(TEXT) !== undefined;
    if (token(LITERAL) !== undefined) return true;
    const number = token(NUMBER);
    return number !== undefined && JSON.stringify(Number(number)) === number;
  };
  if (!value(2)) return undefined;
  return at === text.length - 1 ? text.slice(HEAD.length, at) : undefined;
}
