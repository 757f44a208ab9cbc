import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

import { setLogSink } from '../api/debugLog';

// The first entry into the signed-in half loads (and, on a cold cache,
// transforms) the drawer's code; give the waits room for that.
configure({ asyncUtilTimeout: 15_000 });

// A warning or an error on the console that a test did not ask for fails that
// test, so that a new one cannot drown in noise. A test that expects one
// replaces the method with its own spy (jest.spyOn(console, 'warn')).
const unexpected: string[] = [];

// The two warnings expected everywhere, both from React Navigation's
// development build: each drawer route holds a stack whose first screen has
// the drawer route's name (Profile > Profile), as the navigation map names
// them; and its stack still imports InteractionManager, which React Native has
// deprecated. Each is said once.
const known = [
  /^Found screens with the same name nested inside one another\./,
  /^InteractionManager has been deprecated/,
];
const report = (method: string, args: unknown[]) => {
  const text = format(...args);
  if (!known.some((pattern) => pattern.test(text))) unexpected.push(`console.${method}: ${text}`);
};
const guards = {
  error: jest.fn((...args: unknown[]) => report('error', args)),
  warn: jest.fn((...args: unknown[]) => report('warn', args)),
};

// The app's debug log (failed requests, dropped answers) goes nowhere unless a
// test collects it with its own sink.
setLogSink(() => {});

// Installed now too, so that what the modules say while they load fails the
// first test.
console.error = guards.error;
console.warn = guards.warn;

beforeEach(() => {
  // Every test runs on Jest's fake timers: animations (the cards of the
  // stacks, toasts, the tab pager) move only when a test lets time pass,
  // inside act(), so none updates a component behind the test's back. A test
  // may still set its own clock (jest.useFakeTimers({ now })).
  jest.useFakeTimers();
  console.error = guards.error;
  console.warn = guards.warn;
});

afterEach(() => {
  if (unexpected.length === 0) return;
  const found = unexpected.splice(0);
  throw new Error(`Unexpected console output:\n${found.join('\n---\n')}`);
});
