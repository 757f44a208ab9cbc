// What every part of the demo school is made with. Everything follows from the
// start date, through one generator drawn from in a fixed order: the parts are
// made one after another in the order of `demoSchool`, so the same date gives
// the same school, to the last absent day.
import { academicYearStart } from '../src/dates';
import { DemoFiles } from './files';

export interface Demo {
  startDate: string;
  /** The first day of the academic year `startDate` falls in. */
  yearStart: string;
  year: number;
  rand: () => number;
  pick: <T>(items: readonly T[]) => T;
  files: DemoFiles;
}

/** A small, fast generator with a seed: mulberry32. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

export function demoContext(startDate: string): Demo {
  const rand = random(seedOf(startDate));
  const yearStart = academicYearStart(startDate);
  return {
    startDate,
    yearStart,
    year: Number(yearStart.slice(0, 4)),
    rand,
    pick: (items) => items[Math.floor(rand() * items.length)],
    files: new DemoFiles(),
  };
}
