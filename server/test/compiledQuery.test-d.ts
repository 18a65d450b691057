// Checked by the server's typecheck, never run: each refused line is a use of a query compiled
// once that would be decided at build time, once, instead of on each run.
import type { Kysely } from "kysely";
import { compileOnce, type Param } from "../src/storage/compiledQuery.js";
import type { Database } from "../src/storage/schema.js";

declare const db: Kysely<Database>;
const accounts = () => db.selectFrom("accounts").select("uid");

// Passed where a value goes, it is taken, and a run is given the argument's real type.
const byEmail = compileOnce(db, ({ email }: { email: Param<string> }) =>
  accounts().where("email", "=", email),
);
void byEmail({ email: "one@example.test" });
// @ts-expect-error a run gives every argument, with its own type
void byEmail({});
// @ts-expect-error a run gives every argument, with its own type
void byEmail({ email: 1 });

// @ts-expect-error typed as the value it stands for
compileOnce(db, ({ email }: { email: string }) => accounts().where("email", "=", email));

// @ts-expect-error a default would be used at build time, never on a run
compileOnce(db, ({ email = "x" }: { email: Param<string> }) =>
  accounts().where("email", "=", email),
);

// @ts-expect-error an optional argument: a run without it would bind nothing
compileOnce(db, ({ since }: { since?: Param<number> }) =>
  accounts().where("created_at", ">", since!),
);

compileOnce(db, ({ kind }: { kind: Param<string> }) =>
  // @ts-expect-error a branch on its value is decided once
  kind === "member" ? accounts().where("role", "=", "member") : accounts(),
);

compileOnce(db, ({ limit }: { limit: Param<number> }) =>
  // @ts-expect-error a comparison is decided once
  limit > 0 ? accounts().limit(limit) : accounts(),
);

compileOnce(db, ({ email }: { email: Param<string> }) =>
  // @ts-expect-error nor is it a string to build another value from
  accounts().where("email", "=", email.toLowerCase()),
);

compileOnce(db, ({ at }: { at: Param<number> }) =>
  // @ts-expect-error nor a number
  accounts().where("created_at", ">", at - 1000),
);

// An argument named as a property of every object's prototype is one like any other.
compileOnce(db, ({ constructor }: { constructor: Param<string> }) =>
  accounts().where("uid", "=", constructor),
);
