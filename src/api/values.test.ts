/*
 * Runs tables of loosely typed values through the readers of values.ts, first the three truthiness
 * rules side by side, then the readers that turn a wrong type into an empty list or undefined.
 */
import { countsAsTrue, equalsOne, equalsZero, readList, readRecord, readText } from './values';

describe('truthiness rules', () => {
  type Case = [unknown, boolean, boolean, boolean];
  //             value        countsAsTrue equalsOne equalsZero
  const cases: Case[] = [
    [undefined, false, false, false],
    [null, false, false, false],
    [false, false, false, true],
    [true, true, false, false],
    [0, false, false, true],
    ['0', true, false, true],
    ['', false, false, true],
    [1, true, true, false],
    ['1', true, true, false],
    [' 1', true, false, false],
    ['01', true, false, false],
    [2, true, false, false],
    ['yes', true, false, false],
    [[], true, false, false],
    [{}, true, false, false],
  ];
  it.each(cases)('%p: counts as true %p, equals 1 %p, equals 0 %p', (value, t, one, zero) => {
    expect(countsAsTrue(value)).toBe(t);
    expect(equalsOne(value)).toBe(one);
    expect(equalsZero(value)).toBe(zero);
  });
});

describe('answer readers treat a wrong type as missing', () => {
  // Each row is an argument list, so the list [1, 2] is nested once more to arrive as a single
  // value.
  it.each<[unknown, unknown[]]>([
    [
      [1, 2],
      [1, 2],
    ],
    ['a list as text', []],
    [3, []],
    [null, []],
    [{ 0: 'x' }, []],
  ])('readList(%p)', (value, expected) => expect(readList(value)).toEqual(expected));

  it.each<[unknown, object | undefined]>([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], undefined],
    [5, undefined],
    [null, undefined],
    ['{}', undefined],
  ])('readRecord(%p)', (value, expected) => expect(readRecord(value)).toEqual(expected));

  // The empty text stays a text, not a missing value; NaN is missing although its type is number.
  it.each<[unknown, string | undefined]>([
    ['Asha', 'Asha'],
    ['', ''],
    [207, '207'],
    [Number.NaN, undefined],
    [{ name: 'x' }, undefined],
    [null, undefined],
  ])('readText(%p)', (value, expected) => expect(readText(value)).toBe(expected));
});
