// The README's table of server settings, written from the settings schema
// (server/src/settings.ts) between its two markers.
//
//   npm run settings:readme            writes the table into README.md
//   npm run settings:readme -- --check fails, naming the fix, when README.md differs
import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { settingsSchema } from '../server/src/settings';

const readmePath = path.join(__dirname, '..', 'README.md');
const start = '<!-- settings: written by npm run settings:readme from server/src/settings.ts -->';
const end = '<!-- settings: end -->';

interface Described {
  description?: string;
  default?: unknown;
  shown?: string;
  minimum?: number;
  maximum?: number;
  anyOf?: { const: string }[];
}

/**
 * A `minimum` wins over `anyOf` and needs a `maximum` beside it: 1 and 10 give `1 to 10`, while a
 * lone minimum would print `undefined`. A schema with neither leaves the cell empty.
 */
function values(schema: Described): string {
  if (schema.minimum !== undefined) return `${schema.minimum} to ${schema.maximum}`;
  if (schema.anyOf !== undefined) return schema.anyOf.map((one) => `\`${one.const}\``).join(', ');
  return '';
}

function table(): string {
  const rows = Object.entries(settingsSchema.properties as Record<string, Described>).map(
    ([name, schema]) => {
      // `shown` replaces the real default in the table. Only an undefined default leaves the cell
      // blank, so `0` and `false` are still printed.
      const fallback = schema.shown ?? (schema.default === undefined ? '' : String(schema.default));
      return `| \`${name}\` | ${fallback} | ${values(schema)} | ${schema.description ?? ''} |`;
    },
  );
  return ['| Variable | Default | Values | Meaning |', '| --- | --- | --- | --- |', ...rows].join(
    '\n',
  );
}

async function main(): Promise<void> {
  const readme = fs.readFileSync(readmePath, 'utf8');
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  // A missing end marker is caught as well: `to` is then -1, below any valid `from`.
  if (from < 0 || to < from) throw new Error(`README.md needs the markers ${start} and ${end}`);
  // Both markers stay in the text, so the next run finds them again; only what lies between them
  // is replaced.
  const written = `${readme.slice(0, from + start.length)}\n\n${table()}\n\n${readme.slice(to)}`;
  const config = (await resolveConfig(readmePath)) ?? {};
  // Prettier formats the whole README, so `--check` also fails on unformatted text outside the
  // table.
  const formatted = await format(written, { ...config, filepath: readmePath });
  if (!process.argv.includes('--check')) {
    fs.writeFileSync(readmePath, formatted);
    return;
  }
  if (formatted !== readme) {
    console.error(
      "README.md's settings table differs from server/src/settings.ts: run npm run settings:readme",
    );
    process.exitCode = 1;
  }
}

void main();
