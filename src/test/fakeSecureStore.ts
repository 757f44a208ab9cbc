// A fake of expo-secure-store's API: an in-memory keystore that a test can
// inspect, empty, or make fail.
const items = new Map<string, string>();
let failing = false;

function check(): void {
  if (failing) throw new Error('keystore unavailable');
}

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  return items.get(key) ?? null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  items.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  check();
  items.delete(key);
}
export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export const fakeKeystore = {
  items,
  reset(): void {
    items.clear();
    failing = false;
  },
  fail(on: boolean): void {
    failing = on;
  },
};
