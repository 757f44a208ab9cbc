// Where the modules that the web build's later chunks share are sent.
//
// Expo's export moves every module two lazily loaded chunks share into a
// `__common` chunk that index.html loads before the app starts, so the
// navigation map, the store and whatever the screens share would all arrive
// before the sign-in form could draw. Every later chunk is reached through
// the rest of the app (`src/root/rest.ts`), which the first route asks for
// first (the drawer half, also named by the first route, is asked for only
// once the rest is in), so each shared module travels instead:
//   - in the rest's chunk, when the rest or a chunk the first route names
//     runs on it (the navigation map, the store, what the drawer uses);
//   - otherwise in each later chunk that runs on it (what only screens share,
//     such as the calendar), a copy each: Metro's runtime keeps the first
//     definition of a module and ignores a second.
// A module is only defined where it travels; it runs when first required.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const scripts = '_expo/static/js/web';
/** The chunk the first route loads behind the sign-in form: `src/root/rest.ts`'s. */
const REST = 'rest';

/** How Metro ends a module's definition: `},<id>,<dependency map>);`. */
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{(?:"\w+":(?:\d+|\{[^{}]*\}),?)*\})\);?$/;

interface Definition {
  piece: string;
  requires: number[];
}

/**
 * A chunk's pieces: each module's definition (which may span lines: a
 * template text keeps its line breaks) and whatever else stands between them.
 */
const piecesOf = (code: string): string[] => code.split(/\n(?=__d\()/);

/** The module a piece of a chunk defines, with what it requires, or null for another piece. */
function definitionOf(piece: string): { id: number; requires: number[] } | null {
  if (!piece.startsWith('__d(')) return null;
  const end = MODULE_END.exec(piece.trimEnd());
  if (end === null)
    throw new Error(`a module definition of an unknown shape: ${piece.slice(-120)}`);
  const map = JSON.parse(end[2]) as number[] | Record<string, unknown>;
  const requires = Array.isArray(map)
    ? map
    : Object.values(map).filter((value): value is number => typeof value === 'number');
  return { id: Number(end[1]), requires };
}

/** A script without the comments Metro ends it with (its source map's address, its debug id). */
function withoutTrailer(code: string): string {
  return code.replace(/(\n\/\/# [^\n]*)+\s*$/, '');
}

const readIf = (file: string): string | null =>
  existsSync(file) ? readFileSync(file, 'utf8') : null;

/**
 * Writes a script as `<stem>-<hash of its code>.js`, with its source map
 * beside it when it has one, and returns the file's name.
 */
function writeHashed(folder: string, stem: string, code: string, map: string | null): string {
  const name = `${stem}-${createHash('md5').update(code).digest('hex')}.js`;
  const trailer = map === null ? '' : `\n//# sourceMappingURL=/${scripts}/${name}.map`;
  writeFileSync(join(folder, name), `${code}${trailer}\n`);
  if (map !== null) writeFileSync(join(folder, `${name}.map`), map);
  return name;
}

/** Removes a script and its map and compressed copies. */
function removeScript(folder: string, name: string): void {
  for (const file of readdirSync(folder).filter((n) => n.startsWith(name))) {
    rmSync(join(folder, file));
  }
}

const stemOf = (name: string) => name.replace(/-[0-9a-f]{32}\.js$/, '');

/**
 * Sends the `__common` chunk's modules where they are run (above) and takes
 * its script out of index.html. Every script whose code changes is named
 * afresh by its hash, and so is every script naming one that was renamed,
 * since the server sends these files as never changing. A build without a
 * `__common` chunk is left as it is. Returns the rest's new name.
 */
export function foldCommonChunk(outDir: string): { folded: string | null } {
  const folder = join(outDir, scripts);
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const common = names.find((name) => name.startsWith('__common-'));
  if (common === undefined) return { folded: null };
  const rest = names.find((name) => name.startsWith(`${REST}-`));
  if (rest === undefined) {
    throw new Error(`the web build has ${common} but no ${REST} chunk to carry it`);
  }
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const codeOf = new Map(names.map((name) => [name, readFileSync(join(folder, name), 'utf8')]));
  const first = names.filter((name) => name !== common && html.includes(`/${name}"`));
  const later = names.filter((name) => name !== common && !first.includes(name));

  const shared = new Map<number, Definition>();
  const loose: string[] = [];
  for (const piece of piecesOf(withoutTrailer(codeOf.get(common) ?? ''))) {
    const definition = definitionOf(piece);
    if (definition === null) loose.push(piece);
    else shared.set(definition.id, { piece, requires: definition.requires });
  }
  /** The shared modules the given chunks run on, directly or through other shared ones. */
  const runOn = (chunks: string[]): Set<number> => {
    const found = new Set<number>();
    const visit = (ids: number[]) => {
      for (const id of ids) {
        const definition = shared.get(id);
        if (definition === undefined || found.has(id)) continue;
        found.add(id);
        visit(definition.requires);
      }
    };
    for (const chunk of chunks) {
      for (const piece of piecesOf(withoutTrailer(codeOf.get(chunk) ?? ''))) {
        visit(definitionOf(piece)?.requires ?? []);
      }
    }
    return found;
  };

  const early = later.filter(
    (name) => name === rest || first.some((script) => codeOf.get(script)?.includes(name)),
  );
  const inRest = runOn(early);
  const additions = new Map<string, string[]>();
  const placed = new Set(inRest);
  for (const name of later.filter((n) => !early.includes(n))) {
    const own = [...runOn([name])].filter((id) => !inRest.has(id));
    own.forEach((id) => placed.add(id));
    if (own.length > 0) additions.set(name, piecesIn(shared, new Set(own)));
  }
  // A module no chunk was found to run (none should be) is kept with the rest, to be safe.
  const restIds = new Set([...shared.keys()].filter((id) => inRest.has(id) || !placed.has(id)));
  additions.set(rest, [...loose.filter((piece) => piece !== ''), ...piecesIn(shared, restIds)]);

  const renamed = new Map<string, string>();
  for (const [name, pieces] of additions) {
    const map = readIf(join(folder, `${name}.map`));
    const added = pieces.join('\n');
    const code = `${added}\n${withoutTrailer(codeOf.get(name) ?? '')}`;
    // The chunk's own modules keep their map; the shared ones before them have none here.
    const shifted =
      map === null
        ? null
        : JSON.stringify({
            version: 3,
            sections: [
              {
                offset: { line: added.split('\n').length, column: 0 },
                map: JSON.parse(map) as object,
              },
            ],
          });
    renamed.set(name, writeHashed(folder, stemOf(name), code, shifted));
    removeScript(folder, name);
  }
  removeScript(folder, common);
  renameNamers(folder, renamed);
  for (const [old, now] of renamed) html = html.split(old).join(now);
  const tag = new RegExp(`<script src="[^"]*/${common.replace(/\./g, '\\.')}"[^>]*></script>`);
  if (!tag.test(html)) throw new Error(`index.html does not load ${common}`);
  writeFileSync(page, html.replace(tag, ''));
  return { folded: renamed.get(rest) ?? null };
}

/** The definitions of the given shared modules, in the order the export wrote them. */
function piecesIn(shared: Map<number, Definition>, ids: Set<number>): string[] {
  return [...shared].filter(([id]) => ids.has(id)).map(([, definition]) => definition.piece);
}

/** Names every script that names a renamed one afresh, until none names an old name. */
function renameNamers(folder: string, renamed: Map<string, string>): void {
  for (let round = 0; ; round++) {
    if (round > 20) throw new Error('the web build’s chunks name each other in a circle');
    let changed = false;
    for (const name of readdirSync(folder).filter((n) => n.endsWith('.js'))) {
      let code = readFileSync(join(folder, name), 'utf8');
      const named = [...renamed].filter(([old]) => code.includes(old));
      if (named.length === 0) continue;
      for (const [old, now] of named) code = code.split(old).join(now);
      const map = readIf(join(folder, `${name}.map`));
      renamed.set(name, writeHashed(folder, stemOf(name), withoutTrailer(code), map));
      removeScript(folder, name);
      changed = true;
    }
    if (!changed) return;
  }
}
