import type { z } from "zod";

declare const encodes: unique symbol;

/**
 * UTF-8 JSON text that encodes a `T`, held as the pieces it was put together from (joined once,
 * when it is sent). Only the writers below make one, so a body put together from pieces written
 * at different times (a catalogue's, a member's) is still typed as the record it encodes: a
 * field the record gains, loses or renames fails to compile where the body is built.
 */
export type Json<T> = {
  readonly pieces: readonly Buffer[];
  readonly [encodes]: (value: T) => T;
};

const encoded = <T>(pieces: readonly Buffer[]): Json<T> => ({ pieces }) as unknown as Json<T>;

/** A value checked against its schema and written. */
export const checkedJson = <S extends z.ZodType>(schema: S, value: z.input<S>): Json<z.output<S>> =>
  encoded([Buffer.from(JSON.stringify(schema.parse(value)))]);

/** A value the compiler has checked against its record type, written as it is. */
export const typedJson = <T>(value: T): Json<T> => encoded([Buffer.from(JSON.stringify(value))]);

/** The whole text, in one buffer. */
export const jsonBytes = <T>(json: Json<T>): Buffer =>
  json.pieces.length === 1 ? json.pieces[0]! : Buffer.concat(json.pieces);

// Field names are the code's own and few: each is written once.
const fieldHeads = new Map<string, { first: Buffer; next: Buffer }>();
const fieldHead = (name: string) => {
  let head = fieldHeads.get(name);
  if (!head) {
    const key = JSON.stringify(name);
    fieldHeads.set(
      name,
      (head = { first: Buffer.from(`{${key}:`), next: Buffer.from(`,${key}:`) }),
    );
  }
  return head;
};
const emptyObject = Buffer.from("{}");
const closeObject = Buffer.from("}");

/**
 * An object written from its fields' JSON, in the order given. Every field of `T` must be
 * given, optional ones too, and no other.
 */
export function jsonObject<T extends object>(fields: { [K in keyof T]-?: Json<T[K]> }): Json<T> {
  const pieces: Buffer[] = [];
  for (const name in fields) {
    const head = fieldHead(name);
    pieces.push(pieces.length === 0 ? head.first : head.next);
    for (const piece of (fields[name] as Json<unknown>).pieces) pieces.push(piece);
  }
  pieces.push(pieces.length === 0 ? emptyObject : closeObject);
  return encoded(pieces);
}

const comma = Buffer.from(",");
const openArray = Buffer.from("[");
const closeArray = Buffer.from("]");

function joined<T>(items: readonly (readonly Buffer[])[]): Json<T> {
  const pieces: Buffer[] = [openArray];
  for (const item of items) {
    if (pieces.length > 1) pieces.push(comma);
    for (const piece of item) pieces.push(piece);
  }
  pieces.push(closeArray);
  return encoded(pieces);
}

/** An array written from its items' JSON. */
export const jsonArray = <T>(items: readonly Json<T>[]): Json<T[]> =>
  joined(items.map((item) => item.pieces));

/** The items of an array's JSON, without its brackets: views of its pieces, nothing copied. */
function itemsOf<T>(array: Json<T[]>): Buffer[] {
  const pieces = [...array.pieces];
  const first = pieces[0]!.subarray(1);
  const last = pieces.length === 1 ? first : pieces.at(-1)!;
  pieces[0] = first;
  pieces[pieces.length - 1] = last.subarray(0, last.length - 1);
  return pieces.filter((piece) => piece.length > 0);
}

/** Arrays written one after the other as one array. */
export const jsonConcat = <T>(arrays: readonly Json<T[]>[]): Json<T[]> =>
  joined(arrays.map(itemsOf).filter((items) => items.length > 0));
