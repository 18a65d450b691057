import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { badRequest } from "../errors.js";

/** What no column of either engine stores as sent: PostgreSQL refuses NUL, and a lone surrogate has no UTF-8. */
const unstorable = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const isStorableText = (text: string) => !unstorable.test(text);

export type IllFormedText = {
  /** Field names and list indexes from the top of the value down to the text. */
  path: (string | number)[];
  /** Whether the text is a field name rather than a value. */
  isFieldName: boolean;
};

type Visit = { value: unknown; key: string | number | undefined; parent: Visit | undefined };

const pathOf = (visit: Visit | undefined) => {
  const path: (string | number)[] = [];
  for (let at = visit; at?.key !== undefined; at = at.parent) path.push(at.key);
  return path.reverse();
};

/**
 * The first text in a parsed value (at any depth, field names included) that no database can
 * hold. Walks with its own stack and parent links: a deeply nested body must neither exhaust
 * the call stack nor cost a copy of its path per level.
 */
export function findIllFormedText(value: unknown): IllFormedText | undefined {
  const pending: Visit[] = [{ value, key: undefined, parent: undefined }];
  for (let visit = pending.pop(); visit !== undefined; visit = pending.pop()) {
    const current = visit.value;
    if (typeof current === "string") {
      if (!isStorableText(current)) return { path: pathOf(visit), isFieldName: false };
    } else if (Array.isArray(current)) {
      for (let index = current.length - 1; index >= 0; index--)
        pending.push({ value: current[index], key: index, parent: visit });
    } else if (typeof current === "object" && current !== null) {
      const entries = Object.entries(current);
      for (const [key] of entries)
        if (!isStorableText(key)) return { path: pathOf(visit), isFieldName: true };
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, child] = entries[index]!;
        pending.push({ value: child, key, parent: visit });
      }
    }
  }
  return undefined;
}

// A field buried deep in a body is named by its first steps only.
const maxFieldNameLength = 120;

const requestParts = [
  ["params", (request: FastifyRequest) => request.params],
  ["query", (request: FastifyRequest) => request.query],
  ["body", (request: FastifyRequest) => request.body],
] as const;

/**
 * Refuses, for every route, a request with a NUL character or an unpaired surrogate in any
 * text of its address parameters, query or body, before validation: one engine would store it
 * and the other fail on it, so neither gets it.
 */
export const wellFormedText = fp(async (app: FastifyInstance) => {
  app.addHook("preValidation", async (request) => {
    for (const [part, read] of requestParts) {
      const found = findIllFormedText(read(request));
      if (!found) continue;
      const path = found.path.join(".");
      const field =
        path.length > maxFieldNameLength ? `${path.slice(0, maxFieldNameLength)}…` : path || part;
      const what = found.isFieldName ? "a field name in it contains" : "contains";
      throw badRequest(
        `Invalid ${field}: ${what} a NUL character or an unpaired surrogate.`,
        "invalid_text",
      );
    }
  });
});
