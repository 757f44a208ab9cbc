// A school file as a comparison sees it: pictures by their decoded pixels, so
// that the same picture compressed another way is still the same picture, and
// whole sections by a digest of their canonical JSON (keys in sorted order).
import crypto from 'node:crypto';
import { PNG } from 'pngjs';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const sha256 = (data: string | Uint8Array) =>
  crypto.createHash('sha256').update(data).digest('hex');

/** "png 800x600 <digest of its RGBA pixels>" for a PNG; any other file by its bytes, as given. */
function fileContent(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  if (!bytes.subarray(0, 8).equals(pngSignature)) return base64;
  const picture = PNG.sync.read(bytes);
  return `png ${picture.width}x${picture.height} ${sha256(picture.data)}`;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The school with each file's base64 replaced by its content as `fileContent` gives it. */
export function comparable(school: { [key: string]: Json }): { [key: string]: Json } {
  const files = (school.files ?? []) as { [key: string]: Json }[];
  return {
    ...school,
    files: files.map((file) => ({ ...file, base64: fileContent(String(file.base64)) })),
  };
}

function canonical(value: Json): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
}

/** A digest of each top-level section of a comparable school. */
export function sectionDigests(school: { [key: string]: Json }): { [key: string]: string } {
  return Object.fromEntries(
    Object.entries(comparable(school)).map(([key, value]) => [key, sha256(canonical(value))]),
  );
}

/** The path of the first field where `actual` and `expected` differ, with both values; none when equal. */
export function firstDifference(actual: Json, expected: Json, at = '$'): string | undefined {
  const shown = (value: Json | undefined) => JSON.stringify(value)?.slice(0, 120) ?? 'nothing';
  if (Array.isArray(actual) && Array.isArray(expected)) {
    for (let i = 0; i < Math.max(actual.length, expected.length); i++) {
      if (i >= actual.length || i >= expected.length)
        return `${at}[${i}]: ${shown(actual[i])}, expected ${shown(expected[i])}`;
      const found = firstDifference(actual[i], expected[i], `${at}[${i}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  const isRecord = (value: Json): value is { [key: string]: Json } =>
    value !== null && typeof value === 'object' && !Array.isArray(value);
  if (isRecord(actual) && isRecord(expected)) {
    for (const key of new Set([...Object.keys(expected), ...Object.keys(actual)])) {
      if (!(key in actual) || !(key in expected))
        return `${at}.${key}: ${shown(actual[key])}, expected ${shown(expected[key])}`;
      const found = firstDifference(actual[key], expected[key], `${at}.${key}`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  return actual === expected ? undefined : `${at}: ${shown(actual)}, expected ${shown(expected)}`;
}

export type { Json };
