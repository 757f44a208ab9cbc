// The default look's texts below the contrast WCAG asks for, as the
// accessibility walk finds them, kept in default-contrast.json. Run directly,
// it prints the README's table of them: each pair of colours, its ratio, and
// where it shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const contrastFile = join(__dirname, 'default-contrast.json');

/** A text that fails colour contrast, told by what a person sees rather than by a selector. */
export interface ContrastNode {
  screen: string;
  /**
   * Its text, each run of digits as N and AM or PM as AM/PM: the demo
   * school's dates, times and figures follow the day it was made.
   */
  text: string;
  foreground: string;
  background: string;
  ratio: number;
}

/** Each node once, in the order of the walk's screens, then by text and colours. */
export function sameContrast(nodes: readonly ContrastNode[]): ContrastNode[] {
  const screens = [...new Set(nodes.map((node) => node.screen))];
  const once = new Map(nodes.map((node) => [JSON.stringify(node), node]));
  return [...once.values()].sort(
    (a, b) =>
      screens.indexOf(a.screen) - screens.indexOf(b.screen) ||
      a.text.localeCompare(b.text) ||
      a.foreground.localeCompare(b.foreground) ||
      a.background.localeCompare(b.background),
  );
}

/** The README's table: one row for each pair of colours, lowest ratio first. */
export function contrastTable(nodes: readonly ContrastNode[]): string {
  const pairs = new Map<string, ContrastNode[]>();
  for (const node of nodes) {
    const pair = `${node.foreground} ${node.background}`;
    pairs.set(pair, [...(pairs.get(pair) ?? []), node]);
  }
  const rows = [...pairs.values()]
    .sort((a, b) => a[0].ratio - b[0].ratio)
    .map((group) => {
      const { foreground, background, ratio } = group[0];
      const where = [...new Set(group.map((node) => node.text))]
        .map((text) => {
          const screens = [...new Set(group.filter((n) => n.text === text).map((n) => n.screen))];
          return `"${text}" (${screens.join(', ')})`;
        })
        .join('; ');
      return `| \`${foreground}\` | \`${background}\` | ${ratio.toFixed(2)}:1 | ${where} |`;
    });
  return [
    '| Foreground | Background | Ratio | Where |',
    '| ---------- | ---------- | ----- | ----- |',
    ...rows,
  ].join('\n');
}

if (require.main === module) {
  const nodes = JSON.parse(readFileSync(contrastFile, 'utf8')) as ContrastNode[];
  console.log(contrastTable(nodes));
}
