import { palette } from './palette';

// The same colour written two ways ('#FFFFFF', '#ffffff', 'rgba(0, 0, 0, 0)')
// is still one colour, so it must still be one name.
function sameColour(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase();
}

it('gives each colour one name', () => {
  const names = new Map<string, string[]>();
  for (const [name, value] of Object.entries(palette)) {
    const key = sameColour(value);
    names.set(key, [...(names.get(key) ?? []), name]);
  }
  const shared = [...names.values()].filter((list) => list.length > 1);
  expect(shared).toEqual([]);
});
