// Every component test fails on a warning or error it did not expect, and
// starts from a clean page and fresh mocks. The messages are gathered and
// checked after the test: throwing inside console.error would be swallowed
// by the code that logged, and change what it does next.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';

let unexpected: string[] = [];
let expected: RegExp[] = [];

/** A console message this test expects, such as the data layer's log of a refused save. */
export function expectConsole(pattern: RegExp): void {
  expected.push(pattern);
}

beforeEach(() => {
  unexpected = [];
  expected = [];
  for (const method of ['error', 'warn'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const message = `console.${method}: ${args.map(String).join(' ')}`;
      if (!expected.some((pattern) => pattern.test(message))) unexpected.push(message);
    });
  }
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  expect(unexpected).toEqual([]);
});
