// How long the notification search takes per keystroke over a school year's
// messages. Prints, from one run over 5,000 held messages: the time to index
// an answer once, and the median and 95th-percentile time per keystroke while
// queries are typed character by character, and the median of the keystrokes
// that search (past the threshold). Run: npx tsx bench/search.ts
import { performance } from 'node:perf_hooks';

import {
  indexMessages,
  SEARCH_THRESHOLD,
  searchMessages,
  type Searchable,
} from '../src/screens/family/Notifications/searchMessages';

const MESSAGES = 5000;
const ROUNDS = 40;

const WORDS = (
  'school sports day friday parents meeting fees due june library opens nine exam timetable ' +
  'holiday annual function uniform bus route change science fair homework circular Diwali ' +
  'vacation report card results Independence Day rehearsal canteen menu picnic transport ' +
  'Class Teacher PTM notice reminder submit assignment before Monday Hindi English Maths'
).split(' ');

/** A small fixed generator, so every run measures the same messages. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function heldMessages(): Searchable[] {
  const next = generator(7);
  return Array.from({ length: MESSAGES }, (_, i) => {
    const words = Array.from(
      { length: 12 + Math.floor(next() * 40) },
      () => WORDS[Math.floor(next() * WORDS.length)],
    );
    return { details: `${i + 1}. ${words.join(' ')}.` };
  });
}

/** Queries typed as a parent would: found, not found, mixed case. */
const QUERIES = ['Sports Day', 'library opens', 'xylophone', 'REPORT CARD', 'bus route change'];

function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const held = heldMessages();

const indexTimes: number[] = [];
let index = indexMessages(held);
for (let round = 0; round < ROUNDS; round++) {
  const start = performance.now();
  index = indexMessages(held);
  indexTimes.push(performance.now() - start);
}

const keystrokes: number[] = [];
/** Keystrokes past the threshold, the ones that search. */
const narrowing: number[] = [];
let found = 0;
for (let round = 0; round < ROUNDS; round++) {
  for (const query of QUERIES) {
    for (let length = 1; length <= query.length; length++) {
      const start = performance.now();
      found += searchMessages(index, query.slice(0, length)).length;
      const took = performance.now() - start;
      keystrokes.push(took);
      if (length > SEARCH_THRESHOLD) narrowing.push(took);
    }
  }
}

indexTimes.sort((a, b) => a - b);
keystrokes.sort((a, b) => a - b);
narrowing.sort((a, b) => a - b);
const p95 = keystrokes[Math.floor(keystrokes.length * 0.95)];

console.log(`notification search over ${MESSAGES} held messages (${keystrokes.length} keystrokes)`);
console.log(`  index an answer once:   median ${median(indexTimes).toFixed(3)} ms`);
console.log(`  per keystroke:          median ${median(keystrokes).toFixed(3)} ms`);
console.log(`  per keystroke:          95th percentile ${p95.toFixed(3)} ms`);
console.log(
  `  per searching keystroke (past ${SEARCH_THRESHOLD} characters): median ${median(narrowing).toFixed(3)} ms`,
);
console.log(`  (messages found in all: ${found}; goal: median under 4 ms)`);
