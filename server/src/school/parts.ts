// A school file read a piece at a time. A scan over the bytes finds where each
// member of the file's object and each entry of its long lists begins and ends;
// V8's own JSON.parse reads the text between, which is many times quicker than
// a parser written in JavaScript. The entries of a list that arrive in one
// piece of the file are read by one JSON.parse, as a list.
import fs from 'node:fs';
import { SchoolFileError } from './shape';

/** What a reading hands out, in the order it stands in the file. */
export type Part =
  /** A member of the file's object, read whole. */
  | { key: string; value: unknown }
  /** Entries of the long list `key`, the first of them at place `first`. */
  | { key: string; first: number; entries: unknown[] }
  /** The long list `key` opens (with `opened`), before its entries. */
  | { key: string; opens: true };

export interface PartsOptions {
  /** Lists whose entries are handed out a few at a time rather than as one member. */
  long: ReadonlySet<string>;
  /** Read the other members (otherwise they are only stepped over). */
  members: boolean;
  /** Read the long lists' entries, all or those named (otherwise they are only counted). */
  entries: boolean | ReadonlySet<string>;
  /** Lists numbered afresh where their key stands again (a later member replaces an earlier one). */
  anew?: ReadonlySet<string>;
  /** Hand out a part where each long list opens. */
  opened?: boolean;
}

// Byte values of the characters that shape a JSON text.
const [quote, backslash, comma, colon] = [0x22, 0x5c, 0x2c, 0x3a];
const [openBrace, closeBrace, openBracket, closeBracket] = [0x7b, 0x7d, 0x5b, 0x5d];

/** The byte order mark that may open a UTF-8 file. */
const mark = Buffer.from([0xef, 0xbb, 0xbf]);

const isBlank = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** Where the scan stands between two bytes of the file. */
const enum At {
  /** Before the file's object. */
  Start,
  /** After "{" or ",": a member's key, or "}" when nothing came yet. */
  Key,
  /** Inside a key. */
  InKey,
  /** After a key: the ":". */
  Colon,
  /** After the ":": the member's value. */
  Value,
  /** Inside a member's value. */
  InValue,
  /** After a member: "," or "}". */
  AfterMember,
  /** After "[" or "," in a long list: an entry, or "]" when nothing came yet. */
  Entry,
  /** Inside an entry. */
  InEntry,
  /** After an entry: "," or "]". */
  AfterEntry,
  /** After the file's object: only blanks may follow. */
  End,
}

/**
 * Scans a school file's bytes as they arrive, piece by piece, and hands out its
 * parts. A value being read is kept from its first byte until its last arrives;
 * a value stepped over is not kept at all.
 */
export class PartsScanner {
  private at = At.Start;
  /** Nothing stood yet in the object or list just opened. */
  private first = true;
  /** The bytes not yet handed out, and where the scan stands in them. */
  private buffer: Buffer = Buffer.alloc(0);
  private position = 0;
  /** Where the bytes still needed begin in `buffer`. */
  private keepFrom = 0;
  /** Bytes of the file dropped before `buffer`, for the places in messages. */
  private dropped = 0;
  private key = '';
  /** How many entries each long list held so far. */
  readonly counts = new Map<string, number>();
  private index = 0;
  // The value being scanned: where it began in `buffer`, and the scan's state inside it.
  private start = 0;
  private keep = false;
  private primitive = false;
  private depth = 0;
  private inString = false;
  private escaped = false;
  // Entries scanned in this piece of the file and not yet handed out.
  private batchFirst = 0;
  private batchStarts: number[] = [];
  private batchEnds: number[] = [];
  /** The entries of the long list being scanned are read. */
  private reading = false;

  constructor(
    private readonly options: PartsOptions,
    /** How the file is named in messages. */
    private readonly name: string,
  ) {}

  private fail(message: string): never {
    throw new SchoolFileError(`cannot read ${this.name} as JSON: ${message}`);
  }

  private unexpected(b: number): never {
    const what = b < 0x20 || b > 0x7e ? `byte ${b}` : `"${String.fromCharCode(b)}"`;
    this.fail(`unexpected ${what} at byte ${this.dropped + this.position}`);
  }

  private parse(from: number, to: number, where: string): unknown {
    try {
      return JSON.parse(this.buffer.toString('utf8', from, to));
    } catch (error) {
      this.fail(`${where}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Starts scanning the value whose first byte is at `position`. */
  private begin(keep: boolean): void {
    const b = this.buffer[this.position];
    this.start = this.position;
    this.keep = keep;
    this.primitive = false;
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
    if (b === openBrace || b === openBracket) {
      this.depth = 1;
      this.position++;
    } else if (b === quote) {
      this.inString = true;
      this.position++;
    } else if (b === closeBrace || b === closeBracket || b === comma || b === colon) {
      this.unexpected(b);
    } else this.primitive = true;
  }

  /** Scans on through the value begun; true once its last byte is passed. */
  private scanValue(): boolean {
    const buffer = this.buffer;
    const length = buffer.length;
    let i = this.position;
    if (this.primitive) {
      while (i < length) {
        const b = buffer[i];
        if (b === comma || b === closeBrace || b === closeBracket || isBlank(b)) break;
        i++;
      }
      this.position = i;
      return i < length;
    }
    let { depth, inString, escaped } = this;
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
    this.position = i;
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    return done;
  }

  /** Moves past blanks; the byte there, or -1 when the piece ends first. */
  private next(): number {
    const buffer = this.buffer;
    while (this.position < buffer.length && isBlank(buffer[this.position])) this.position++;
    return this.position < buffer.length ? buffer[this.position] : -1;
  }

  /** Hands out the entries scanned in this piece. */
  private flushBatch(parts: Part[]): void {
    const count = this.batchStarts.length;
    if (count === 0) return;
    const from = this.batchStarts[0];
    const to = this.batchEnds[count - 1];
    let entries: unknown[];
    try {
      entries = JSON.parse(`[${this.buffer.toString('utf8', from, to)}]`) as unknown[];
    } catch {
      // Read one by one to name the entry at fault.
      for (let e = 0; e < count; e++) {
        this.parse(this.batchStarts[e], this.batchEnds[e], `${this.key}[${this.batchFirst + e}]`);
      }
      this.fail(`${this.key}: not a list of entries`);
    }
    parts.push({ key: this.key, first: this.batchFirst, entries });
    this.batchFirst += count;
    this.batchStarts = [];
    this.batchEnds = [];
  }

  /** Scans the next piece of the file; the parts it completed. */
  push(piece: Buffer): Part[] {
    const from = this.keepFrom;
    this.buffer =
      from === this.buffer.length ? piece : Buffer.concat([this.buffer.subarray(from), piece]);
    this.dropped += from;
    this.position -= from;
    this.start -= from;
    const parts: Part[] = [];
    this.scan(parts);
    if (this.reading && this.at >= At.Entry && this.at <= At.AfterEntry) {
      this.flushBatch(parts);
    }
    // The piece ended inside a key or a value being read: it is kept from its first byte.
    const inside = this.at === At.InKey || this.at === At.InValue || this.at === At.InEntry;
    this.keepFrom = inside && this.keep ? this.start : this.position;
    return parts;
  }

  /** The file's opening "{", after a byte order mark if there is one; false for more input. */
  private opening(): boolean {
    if (this.dropped === 0 && this.position === 0) {
      const head = this.buffer.subarray(0, 3);
      if (head.equals(mark.subarray(0, head.length))) {
        if (head.length < 3) return false;
        this.position = 3;
      }
    }
    const b = this.next();
    if (b === -1) return false;
    if (b !== openBrace) throw new SchoolFileError('school file: must be an object');
    this.position++;
    this.at = At.Key;
    this.first = true;
    return true;
  }

  private scan(parts: Part[]): void {
    const { long, members, entries } = this.options;
    for (;;) {
      switch (this.at) {
        case At.Start:
          if (!this.opening()) return;
          break;
        case At.Key: {
          const b = this.next();
          if (b === -1) return;
          if (b === closeBrace && this.first) {
            this.position++;
            this.at = At.End;
          } else if (b === quote) {
            this.begin(true);
            this.at = At.InKey;
          } else this.unexpected(b);
          break;
        }
        case At.InKey:
          if (!this.scanValue()) return;
          this.key = this.parse(this.start, this.position, 'a key') as string;
          this.at = At.Colon;
          break;
        case At.Colon: {
          const b = this.next();
          if (b === -1) return;
          if (b !== colon) this.unexpected(b);
          this.position++;
          this.at = At.Value;
          break;
        }
        case At.Value: {
          const b = this.next();
          if (b === -1) return;
          if (b === openBracket && long.has(this.key)) {
            this.position++;
            this.at = At.Entry;
            this.first = true;
            if (this.options.anew?.has(this.key)) this.counts.delete(this.key);
            this.index = this.counts.get(this.key) ?? 0;
            this.batchFirst = this.index;
            this.reading = entries === true || (entries !== false && entries.has(this.key));
            if (this.options.opened) parts.push({ key: this.key, opens: true });
          } else {
            this.begin(members);
            this.at = At.InValue;
          }
          break;
        }
        case At.InValue:
          if (!this.scanValue()) return;
          if (this.keep) {
            parts.push({ key: this.key, value: this.parse(this.start, this.position, this.key) });
          }
          this.at = At.AfterMember;
          break;
        case At.AfterMember: {
          const b = this.next();
          if (b === -1) return;
          if (b === comma) {
            this.at = At.Key;
            this.first = false;
          } else if (b === closeBrace) this.at = At.End;
          else this.unexpected(b);
          this.position++;
          break;
        }
        case At.Entry: {
          const b = this.next();
          if (b === -1) return;
          if (b === closeBracket && this.first) {
            this.position++;
            this.at = At.AfterMember;
          } else {
            this.begin(this.reading);
            this.at = At.InEntry;
          }
          break;
        }
        case At.InEntry:
          if (!this.scanValue()) return;
          if (this.keep) {
            this.batchStarts.push(this.start);
            this.batchEnds.push(this.position);
          }
          this.index++;
          this.counts.set(this.key, this.index);
          this.at = At.AfterEntry;
          break;
        case At.AfterEntry: {
          const b = this.next();
          if (b === -1) return;
          if (b === comma) {
            this.at = At.Entry;
            this.first = false;
          } else if (b === closeBracket) {
            if (this.reading) this.flushBatch(parts);
            this.at = At.AfterMember;
          } else this.unexpected(b);
          this.position++;
          break;
        }
        case At.End: {
          const b = this.next();
          if (b === -1) return;
          this.unexpected(b);
        }
      }
    }
  }

  /** Says whether the file ended where it may. */
  end(): void {
    if (this.at !== At.End) this.fail('it ends too soon');
  }
}

/**
 * Reads `file` through once, handing each piece's parts to `take`, which may
 * store them before the next piece is read. The counts of the long lists' entries.
 */
export async function readParts(
  file: string,
  options: PartsOptions,
  take: (parts: Part[]) => Promise<void> | void,
  pieceBytes = 1 << 20,
): Promise<Map<string, number>> {
  const scanner = new PartsScanner(options, file);
  let stream: fs.ReadStream;
  try {
    stream = fs.createReadStream(file, { highWaterMark: pieceBytes });
    for await (const piece of stream) {
      const parts = scanner.push(piece as Buffer);
      if (parts.length > 0) await take(parts);
    }
  } catch (error) {
    if (error instanceof SchoolFileError) throw error;
    throw new SchoolFileError(
      `cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  scanner.end();
  return scanner.counts;
}
