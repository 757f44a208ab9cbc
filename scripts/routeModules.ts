// The modules a bundle is made of, read back from its source map: which files
// of ours and of node_modules a phone loads before the first screen, and what
// each of them costs. Shared by `npm run bench:web` and the test that keeps
// libraries out of the first route.
//
// A module's cost is the part of the bundle the map attributes to it: every
// mapping segment owns the generated text from its column to the next
// segment's (the last of a line to the line's end). The web figure is that
// text compressed with Brotli on its own, given as a share of all modules'
// compressed text: compressing each module's sourcesContent instead would
// count comments and types the minifier drops. On Android the figure is the
// module's Hermes bytecode, uncompressed, as the .hbc is measured.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** One mapping segment: a generated position and the source it came from (-1: none). */
export interface Segment {
  line: number;
  column: number;
  source: number;
}

export interface ModuleCost {
  /** The module's file as the map names it, without the leading slash. */
  source: string;
  bytes: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((char, value) => [char, value]));

/** The segments of a version 3 source map's `mappings`, in generated order. */
export function decodeMappings(mappings: string): Segment[] {
  const segments: Segment[] = [];
  let line = 0;
  let column = 0;
  let source = 0;
  let at = 0;
  while (at < mappings.length) {
    const char = mappings[at];
    if (char === ';' || char === ',') {
      if (char === ';') {
        line += 1;
        column = 0;
      }
      at += 1;
      continue;
    }
    const fields: number[] = [];
    while (at < mappings.length && mappings[at] !== ',' && mappings[at] !== ';') {
      let value = 0;
      let scale = 1;
      let digit: number;
      do {
        const found = DIGITS.get(mappings[at]);
        if (found === undefined) throw new Error(`not a source map: "${mappings[at]}" at ${at}`);
        digit = found;
        value += (digit & 31) * scale;
        scale *= 32;
        at += 1;
      } while (digit & 32);
      fields.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    }
    column += fields[0];
    // Source, line and column of the original are deltas too; only the source is kept.
    if (fields.length >= 4) source += fields[1];
    segments.push({ line, column, source: fields.length >= 4 ? source : -1 });
  }
  return segments;
}

/**
 * Calls `own` with each segment's generated span [start, end) on its line: to
 * the next segment of the line, the last one to `lineEnd(line)`.
 */
function eachSpan(
  segments: Segment[],
  lineEnd: (line: number) => number,
  own: (source: number, line: number, start: number, end: number) => void,
): void {
  segments.forEach((segment, index) => {
    if (segment.source < 0) return;
    const next = segments[index + 1];
    const end = next?.line === segment.line ? next.column : lineEnd(segment.line);
    if (end > segment.column) own(segment.source, segment.line, segment.column, end);
  });
}

const nameOf = (source: string) => source.replace(/^\//, '');

/** The generated text each source of a web bundle owns, by its map. */
export function textBySource(code: string, map: SourceMap): Map<string, string> {
  const lines = code.split('\n');
  const parts = new Map<number, string[]>();
  eachSpan(
    decodeMappings(map.mappings),
    (line) => lines[line]?.length ?? 0,
    (source, line, start, end) => {
      const list = parts.get(source) ?? [];
      list.push((lines[line] ?? '').slice(start, end));
      parts.set(source, list);
    },
  );
  return new Map([...parts].map(([source, list]) => [nameOf(map.sources[source]), list.join('')]));
}

const readMap = (file: string): SourceMap => JSON.parse(readFileSync(file, 'utf8')) as SourceMap;

const biggestFirst = (costs: ModuleCost[]) => costs.sort((a, b) => b.bytes - a.bytes);

/** The scripts index.html loads by its <script> tags, as URL paths; async chunks come later. */
export function firstRouteScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src);
}

/** The modules of the first route's scripts, each source's text read from the maps. */
export function firstRouteTexts(distDir: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const src of firstRouteScripts(distDir)) {
    const file = join(distDir, new URL(src, 'http://x/').pathname);
    for (const [source, text] of textBySource(readFileSync(file, 'utf8'), readMap(`${file}.map`))) {
      texts.set(source, (texts.get(source) ?? '') + text);
    }
  }
  return texts;
}

/** The first route's modules, largest first, each by the Brotli bytes of its own text. */
export function firstRouteModules(distDir: string): ModuleCost[] {
  const costs = [...firstRouteTexts(distDir)].map(([source, text]) => {
    const bytes = Buffer.from(text);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    return { source, bytes: brotli.length };
  });
  return biggestFirst(costs);
}

/** The Hermes bundle of an Android export. */
export function hermesBundle(exportDir: string): string {
  const folder = join(exportDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(folder).find((file) => file.endsWith('.hbc'));
  if (name === undefined) throw new Error(`no .hbc bundle in ${folder}`);
  return join(folder, name);
}

/**
 * The modules of a Hermes bundle, largest first, by their bytecode. Hermes
 * maps one generated line whose columns are offsets into the file, so a
 * module's bytes are its functions' bytecode; the headers, string tables and
 * debug information belong to no module. The last mapped instruction owns
 * nothing: past it lies the debug information, which would otherwise all go
 * to whichever module came last (1.4 MB of 3.3 MB, it was found).
 */
export function hermesModules(hbcFile: string): ModuleCost[] {
  const map = readMap(`${hbcFile}.map`);
  const segments = decodeMappings(map.mappings);
  const lastColumn = segments.at(-1)?.column ?? 0;
  const bytes = new Map<number, number>();
  eachSpan(
    segments,
    () => lastColumn,
    (source, _line, start, end) => bytes.set(source, (bytes.get(source) ?? 0) + end - start),
  );
  return biggestFirst(
    [...bytes].map(([source, owned]) => ({ source: nameOf(map.sources[source]), bytes: owned })),
  );
}

/** The package a module belongs to ("@scope/name" or "name"), or undefined for ours. */
export function packageOf(source: string): string | undefined {
  const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*\/node_modules\/)/.exec(source);
  return match?.[1];
}
