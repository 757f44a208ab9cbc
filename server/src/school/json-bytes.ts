// The bytes a scan of a JSON text looks for, and the scan through a nested value.

export const quote = 0x22;
export const backslash = 0x5c;
export const comma = 0x2c;
export const colon = 0x3a;
export const openBrace = 0x7b;
export const closeBrace = 0x7d;
export const openBracket = 0x5b;
export const closeBracket = 0x5d;

/** The byte order mark that may open a UTF-8 file. */
export const mark = Buffer.from([0xef, 0xbb, 0xbf]);

export const isBlank = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** Where a scan inside a nested value stands: how deep in brackets, in a string, after a backslash. */
export interface Nesting {
  depth: number;
  inString: boolean;
  escaped: boolean;
}

/**
 * Scans on from `from` through a value that opened with a bracket or a quote,
 * keeping `state` for the next piece; where it stopped, and true once the value closed.
 */
export function scanNested(
  buffer: Buffer,
  from: number,
  state: Nesting,
): { position: number; done: boolean } {
  const length = buffer.length;
  let { depth, inString, escaped } = state;
  let i = from;
  let done = false;
  while (i < length) {
    const b = buffer[i++];
    if (inString) {
      if (escaped) escaped = false;
      else if (b === backslash) escaped = true;
      else if (b === quote) {
        inString = false;
        if (depth === 0) {
          done = true;
          break;
        }
      }
    } else if (b === quote) inString = true;
    else if (b === openBrace || b === openBracket) depth++;
    else if (b === closeBrace || b === closeBracket) {
      depth--;
      if (depth === 0) {
        done = true;
        break;
      }
    }
  }
  state.depth = depth;
  state.inString = inString;
  state.escaped = escaped;
  return { position: i, done };
}
