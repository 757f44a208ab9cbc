// The office's bodies as TypeBox schemas, each field with the sentence a
// refusal shows under it on the page ("Please enter the notice."). ajv checks
// the schema; the office's error handler finds the field at fault and its sentence.
import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/** A field's schema and what the page shows under the field when it is wrong. */
export type Field<T extends TSchema = TSchema> = readonly [T, string];

export interface OfficeBody<P extends TProperties> {
  schema: TObject<P>;
  /** The sentence for each field. */
  refusals: Record<string, string>;
}

/** An object body of these fields; fields it does not name (the page sends the whole record) are let through. */
export function officeBody<P extends TProperties>(fields: { [K in keyof P]: Field<P[K]> }) {
  const entries = Object.entries(fields) as [string, Field][];
  return {
    schema: Type.Object(Object.fromEntries(entries.map(([k, [s]]) => [k, s])) as P),
    refusals: Object.fromEntries(entries.map(([k, [, r]]) => [k, r])),
  } satisfies OfficeBody<P>;
}

/** A field the page must fill: a text of at least one character, `max` at most. */
export const filled = (max: number) =>
  Type.String({ minLength: 1, maxLength: max, pattern: '\\S' });

export const dateText = () =>
  Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', minLength: 10, maxLength: 10 });

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
