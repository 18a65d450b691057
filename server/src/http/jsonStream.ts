import { type Json } from "./json.js";

declare const streams: unique symbol;

/**
 * UTF-8 JSON text that encodes a `T`, written piece by piece as it is sent rather than held
 * whole: an answer too long to keep in memory (a member's whole training log). Typed like
 * `Json`, so the record's fields are checked where the stream is put together.
 */
export type JsonStream<T> = {
  readonly chunks: () => AsyncIterable<Buffer>;
  readonly [streams]: (value: T) => T;
};

const streamed = <T>(chunks: () => AsyncIterable<Buffer>): JsonStream<T> =>
  ({ chunks }) as unknown as JsonStream<T>;

/** A value's JSON, worked out only when the stream reaches it. */
export const laterJson = <T>(write: () => Promise<Json<T>>): JsonStream<T> =>
  streamed(async function* () {
    yield* (await write()).pieces;
  });

/**
 * An array written a page at a time, each page one chunk: only the page being written is held.
 * Items are the record type itself, written as they are.
 */
export const pagedJsonArray = <T>(pages: () => AsyncIterable<readonly T[]>): JsonStream<T[]> =>
  streamed(async function* () {
    let isFirst = true;
    yield Buffer.from("[");
    for await (const page of pages()) {
      if (page.length === 0) continue;
      const items = page.map((item) => JSON.stringify(item)).join(",");
      yield Buffer.from(isFirst ? items : `,${items}`);
      isFirst = false;
    }
    yield Buffer.from("]");
  });

const isStream = <T>(field: Json<T> | JsonStream<T>): field is JsonStream<T> => "chunks" in field;

/** An object written field by field, in the order given; every field of `T`, and no other. */
export function streamedObject<T extends object>(fields: {
  [K in keyof T]-?: Json<T[K]> | JsonStream<T[K]>;
}): JsonStream<T> {
  return streamed(async function* () {
    let isFirst = true;
    for (const name in fields) {
      yield Buffer.from(`${isFirst ? "{" : ","}${JSON.stringify(name)}:`);
      isFirst = false;
      const field = fields[name] as Json<unknown> | JsonStream<unknown>;
      if (isStream(field)) yield* field.chunks();
      else yield* field.pieces;
    }
    yield Buffer.from(isFirst ? "{}" : "}");
  });
}
