// Switching the look in the browser: stored, then the page loads again, with
// localStorage and the page's location faked at their boundary.
type Change = typeof import('./highContrastChange');

const scope = globalThis as { localStorage?: unknown; window?: unknown };
let held: Map<string, string>;
let reload: jest.Mock;
let change: Change['changeHighContrast'];

beforeEach(() => {
  held = new Map();
  reload = jest.fn();
  // Configurable, because afterEach deletes this property and the next beforeEach defines it
  // again; otherwise both would throw.
  Object.defineProperty(scope, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => held.get(key) ?? null,
      setItem: (key: string, value: string) => void held.set(key, value),
    },
  });
  Object.defineProperty(scope, 'window', {
    configurable: true,
    value: { location: { reload } },
  });
  // Each test gets its own module registry, with the two platform modules swapped for their web
  // versions. The mocks are registered before highContrastChange is required, since it binds its
  // imports as it loads.
  jest.isolateModules(() => {
    jest.doMock('../config/highContrast', () => require('../config/highContrast.web'));
    jest.doMock('./showNewLook', () => require('./showNewLook.web'));
    change = (require('./highContrastChange') as Change).changeHighContrast;
  });
});

afterEach(() => {
  delete scope.localStorage;
  delete scope.window;
});

it('stores the choice, then reloads the page', async () => {
  expect(await change(true)).toBe(true);
  expect(held.get('high_contrast')).toBe('1');
  expect(reload).toHaveBeenCalledTimes(1);
});

it('neither reloads nor says it is done when the page cannot store it', async () => {
  // With the store gone the write fails, and changeHighContrast returns false before it gets to
  // showNewLook, so the reload mock stays untouched.
  delete scope.localStorage;
  expect(await change(true)).toBe(false);
  expect(reload).not.toHaveBeenCalled();
});
