import type { z } from "zod";

declare const encodes: unique symbol;

/**
 * UTF-8 JSON text that encodes a `T`. Only the writers below make one, so a body put together
 * from pieces written at different times (a catalogue's, a member's) is still typed as the
 * record it encodes: a field the record gains, loses or renames fails to compile where the body
 * is built.
 */
export type Json<T> = Buffer & { readonly [encodes]: (value: T) => T };

const encoded = <T>(text: string | Buffer): Json<T> =>
  (typeof text === "string" ? Buffer.from(text) : text) as Json<T>;

/** A value checked against its schema and written. */
export const checkedJson = <S extends z.ZodType>(schema: S, value: z.input<S>): Json<z.output<S>> =>
  encoded(JSON.stringify(schema.parse(value)));

/** A value the compiler has checked against its record type, written as it is. */
export const typedJson = <T>(value: T): Json<T> => encoded(JSON.stringify(value));

// Field names are the code's own and few: each is written once.
const fieldHeads = new Map<string, Buffer>();
const fieldHead = (name: string, first: boolean) => {
  const key = `${first ? "{" : ","}${name}`;
  let head = fieldHeads.get(key);
  if (!head)
    fieldHeads.set(key, (head = Buffer.from(`${first ? "{" : ","}${JSON.stringify(name)}:`)));
  return head;
};
const closeObject = Buffer.from("}");

/**
 * An object written from its fields' JSON, in the order given. Every field of `T` must be
 * given, optional ones too, and no other.
 */
export function jsonObject<T extends object>(fields: { [K in keyof T]-?: Json<T[K]> }): Json<T> {
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields) as [string, Buffer][])
    parts.push(fieldHead(name, parts.length === 0), value);
  if (parts.length === 0) return encoded("{}");
  parts.push(closeObject);
  return encoded(Buffer.concat(parts));
}

const comma = Buffer.from(",");
const openArray = Buffer.from("[");
const closeArray = Buffer.from("]");

function joined<T>(items: readonly Buffer[]): Json<T> {
  const parts: Buffer[] = [openArray];
  for (const item of items) {
    if (parts.length > 1) parts.push(comma);
    parts.push(item);
  }
  parts.push(closeArray);
  return encoded(Buffer.concat(parts));
}

/** An array written from its items' JSON. */
export const jsonArray = <T>(items: readonly Json<T>[]): Json<T[]> => joined(items);

/** Arrays written one after the other as one array, without copying any of them first. */
export const jsonConcat = <T>(arrays: readonly Json<T[]>[]): Json<T[]> =>
  joined(
    arrays
      // "[]" adds no item.
      .filter((array) => array.length > 2)
      .map((array) => array.subarray(1, array.length - 1)),
  );
