/*
 * Sends batches of events to the analytics route and checks what is answered, what ends up in the
 * analytics_events table and what the report command prints from it. The first group covers
 * storing, refusing, anonymising and reporting; the second uses low limits to reach each one in a
 * few requests; the third holds back inserts and records SQL to see in which order the collector
 * works. Events are written after the answer, so a test must await settled() before it reads the
 * table or runs the report. Each group is repeated for every engine.
 */
import assert from "node:assert/strict";
import { after, afterEach, before, beforeEach, describe, it } from "node:test";
import { type AnalyticsEvent, maxEventsPerBatch, routes } from "@tarnwick/contract";
import { analyticsReport } from "../src/cli/analyticsReport.js";
import { engines, startTestApp, type TestApp } from "./harness.js";
import { createMember } from "./members.js";

/**
 * The format matters: a key that is not 32 hex digits is answered 400, while a well-formed but
 * unknown one gets 401.
 */
const apiKey = "0123456789abcdef0123456789abcdef";
/**
 * Midnight UTC on 15 January 2026 in milliseconds; months count from 0 in Date.UTC. A fixed time
 * lets the report test place events exactly on the edges of a period.
 */
const day = Date.UTC(2026, 0, 15);

/**
 * Shared by all groups and engines and never reset, so each event built without its own insertId
 * gets a new one and is not taken for a repeat.
 */
let serial = 0;
/**
 * Builds a valid event in which a test changes only what it is about. The overrides are spread
 * last, so an explicit undefined also replaces the default, and JSON.stringify then leaves that
 * field out of the request.
 */
const event = (overrides: Partial<AnalyticsEvent> = {}): AnalyticsEvent => ({
  name: "SCREEN_VIEW",
  properties: { screen_name: "Home" },
  userId: "alex@example.com",
  deviceId: "device-1",
  time: day,
  insertId: `insert-${++serial}`,
  ...overrides,
});

for (const engine of engines) {
  describe(`analytics collector on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine, { analyticsApiKeys: [apiKey] });
    });
    after(() => t.close());
    // The app is shared by this group's tests, so the table is emptied before each one; otherwise
    // row counts and report totals would include earlier events.
    beforeEach(() => t.storage.db.deleteFrom("analytics_events").execute());

    // Takes an unknown payload so that tests can send bodies the contract's types would not allow.
    // It carries no member's credentials.
    const send = (payload: unknown) =>
      t.app.inject({
        method: "POST",
        url: routes.analyticsBatch.path,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify(payload),
      });
    // Waits for pending writes before reading, since a 202 may come before the rows are there. The
    // order is that of text, in which insert-10 comes before insert-9.
    const stored = async () => {
      await t.app.analyticsEvents.settled();
      return t.storage.db.selectFrom("analytics_events").selectAll().orderBy("insert_id").execute();
    };

    it("stores a batch without any sign-in, each event once however often it is sent", async () => {
      const batch = {
        apiKey,
        events: [
          event({
            name: "WORKOUT_COMPLETE",
            properties: {
              program_id: 7,
              program_name: "Base",
              level: 2,
              workout_id: "w1",
              workout_name: "Legs",
            },
          }),
          event({ name: "COMPLETE_ORVANE", properties: undefined, userId: null }),
        ],
      };
      // The same insert ids go out twice. Both answers say 2 accepted, so a device that resends
      // after a lost answer sees no difference, yet the table still holds two rows.
      for (let attempt = 0; attempt < 2; attempt++) {
        const response = await send(batch);
        assert.equal(response.statusCode, 202);
        assert.deepEqual(response.json(), { accepted: 2 });
      }
      const rows = await stored();
      assert.equal(rows.length, 2);
      // Properties are stored as JSON text and must be parsed to compare them; properties left out
      // of the event are stored as null, as the second row shows.
      assert.deepEqual(JSON.parse(rows[0]?.properties ?? "null"), batch.events[0]?.properties);
      assert.equal(rows[0]?.time, day);
      assert.equal(rows[1]?.properties, null);
      assert.equal(rows[1]?.user_id, null);

      // The insert id is the device's own: another device may pick the same one.
      await send({
        apiKey,
        events: [event({ deviceId: "device-2", insertId: batch.events[0]?.insertId })],
      });
      // Two rows from the first batch plus this one make 3: a repeat is recognised by device id
      // and insert id together, not by the insert id alone.
      assert.equal((await stored()).length, 3);
    });

    it("refuses an unknown API key and malformed events, storing nothing of the batch", async () => {
      // Each case is a label for the failure message, the payload and the expected status. Several
      // set the bad field after spreading event(), because its parameter type would reject the
      // value. The lower-case name comes second in its batch, after a valid event, so a collector
      // that stored events one by one would leave a row behind.
      const cases: [string, unknown, number][] = [
        ["unknown key", { apiKey: "f".repeat(32), events: [event()] }, 401],
        ["key not 32 hex digits", { apiKey: "not-a-key", events: [event()] }, 400],
        ["no key", { events: [event()] }, 400],
        ["no events", { apiKey, events: [] }, 400],
        [
          "too many events",
          { apiKey, events: Array.from({ length: maxEventsPerBatch + 1 }, () => event()) },
          400,
        ],
        [
          "lower-case event name",
          { apiKey, events: [event(), event({ name: "screen_view" })] },
          400,
        ],
        [
          "upper-case property key",
          { apiKey, events: [event({ properties: { Screen: "x" } })] },
          400,
        ],
        [
          "nested property value",
          { apiKey, events: [{ ...event(), properties: { screen_name: { deep: 1 } } }] },
          400,
        ],
        ["fractional time", { apiKey, events: [event({ time: 1.5 })] }, 400],
        ["time as text", { apiKey, events: [{ ...event(), time: "2026-01-15" }] }, 400],
        ["missing device id", { apiKey, events: [{ ...event(), deviceId: undefined }] }, 400],
        ["unknown event field", { apiKey, events: [{ ...event(), secret: 1 }] }, 400],
        ["unknown batch field", { apiKey, events: [event()], extra: true }, 400],
        [
          "events of too many devices",
          { apiKey, events: Array.from({ length: 5 }, (_, i) => event({ deviceId: `d-${i}` })) },
          400,
        ],
      ];
      for (const [label, payload, status] of cases) {
        const response = await send(payload);
        assert.equal(response.statusCode, status, label);
        assert.equal(typeof response.json().message, "string", label);
      }
      // Checked once after all the cases, so a row stored by any of them fails the test.
      assert.deepEqual(await stored(), []);
    });

    it("lets the web build post batches across origins", async () => {
      const origin = t.config.webOrigins[0] ?? "";
      // A JSON content type makes a cross-origin POST need this preflight, which the browser sends
      // without credentials; the answer must name the page's origin or the browser blocks the
      // batch.
      const preflight = await t.app.inject({
        method: "OPTIONS",
        url: routes.analyticsBatch.path,
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers["access-control-allow-origin"], origin);
    });

    it("takes a deleted member's address off their events, keeping the events and everyone else's", async () => {
      const alex = await createMember(t, { email: "alex.deleted@example.com" });
      // The first three all stand for the deleted member: the address as registered, the same
      // address with other capitals and surrounding spaces, and the account's uid. The last two
      // must stay as they were.
      const userIds = [
        "alex.deleted@example.com",
        " Alex.Deleted@Example.com ",
        alex.uid,
        "sam@example.com",
        null,
      ];
      const events = userIds.map((userId) => event({ userId }));
      await send({ apiKey, events });
      assert.equal(
        (
          await t.app.inject({
            method: "DELETE",
            url: routes.deleteAccount.path,
            headers: alex.headers,
          })
        ).statusCode,
        204,
      );
      // Looked up by insert id, so the comparison follows the order in which the events were sent
      // and not the order of the rows. A row that had been deleted would give undefined, which is
      // not equal to null.
      const userIdOf = new Map((await stored()).map((row) => [row.insert_id, row.user_id]));
      assert.deepEqual(
        events.map((sent) => userIdOf.get(sent.insertId)),
        [null, null, null, "sam@example.com", null],
      );
    });

    it("reports counts per event for a period, as text and as JSON", async () => {
      const hour = 3_600_000;
      // Five events lie around a two-hour period that starts at day: one an hour before it, one
      // exactly on its start, two in the middle and one exactly on its end.
      await send({
        apiKey,
        events: [
          event({ time: day - hour }),
          event({ time: day }),
          event({ time: day + hour }),
          event({ name: "RATE_APP", properties: undefined, time: day + hour }),
          event({ name: "RATE_APP", properties: undefined, time: day + 2 * hour }),
        ],
      });
      await t.app.analyticsEvents.settled();
      // Runs the report command in this process with the app's own storage and collects its output
      // line by line; a result other than 0 fails the test.
      const run = async (...args: string[]) => {
        const lines: string[] = [];
        const code = await analyticsReport.run({
          args,
          config: t.config,
          storage: t.storage,
          out: (line) => lines.push(line),
        });
        assert.equal(code, 0);
        return lines;
      };

      const since = new Date(day).toISOString();
      const until = new Date(day + 2 * hour).toISOString();
      // The start belongs to the period and the end does not. SCREEN_VIEW counts at day and an
      // hour later, which makes 2; RATE_APP counts once, because its second event lies exactly on
      // until; together that is 3.
      assert.deepEqual(
        JSON.parse((await run("--since", since, "--until", until, "--json")).join("")),
        {
          since,
          until,
          total: 3,
          counts: { SCREEN_VIEW: 2, RATE_APP: 1 },
          errors: [],
        },
      );
      // Without bounds all five events count, including the one before day.
      assert.deepEqual(JSON.parse((await run("--json")).join("")).counts, {
        SCREEN_VIEW: 3,
        RATE_APP: 2,
      });

      // With no end given, only the event before day drops out, which leaves 4. The rows are split
      // on whitespace so that the padding of the columns does not matter.
      const text = await run("--since", since, "--errors", "0");
      assert.match(text[0] ?? "", /: 4$/);
      assert.deepEqual(
        text.slice(1).map((line) => line.trim().split(/\s+/)),
        [
          ["RATE_APP", "2"],
          ["SCREEN_VIEW", "2"],
        ],
      );

      // A date that cannot be read, a period that ends before it starts, a number that is none and
      // an unknown option must each reject instead of giving a report.
      for (const args of [
        ["--since", "last tuesday"],
        ["--since", until, "--until", since],
        ["--errors", "many"],
        ["--bogus"],
      ]) {
        await assert.rejects(
          analyticsReport.run({ args, config: t.config, storage: t.storage, out: () => {} }),
          Error,
          args.join(" "),
        );
      }
    });

    it("lists the errors the app reported most often, joined across builds and stacks", async () => {
      // One error as the app reports it. Tests override single fields to make errors that should
      // be joined with this one or kept apart from it.
      const report = (overrides: Record<string, string | null> = {}) => ({
        kind: "render",
        boundary: "ProgramsRoot",
        error_name: "TypeError",
        message: "workout.sequences is undefined",
        component_stack: "at WorkoutOverview (index.js:1:200)\n    at ScreenBoundary",
        app_version: "1.2.0",
        build_profile: "production",
        platform: "ios",
        ...overrides,
      });
      const appError = (properties: Record<string, string | null>) =>
        event({ name: "APP_ERROR", properties });
      // The first three reports differ only in platform and in how the stack is written, and both
      // stacks start with WorkoutOverview, so they count as one error seen 3 times. The two
      // rejections make a second error, and the one from the Home boundary a third.
      await send({
        apiKey,
        events: [
          appError(report()),
          appError(report()),
          appError(report({ platform: "android", component_stack: "in WorkoutOverview" })),
          ...[1, 2].map(() =>
            appError(
              report({
                kind: "unhandled_rejection",
                boundary: null,
                error_name: "HttpError",
                message: "The server could not be reached.",
                component_stack: null,
              }),
            ),
          ),
          appError(report({ boundary: "Home", message: "dailyWorkout is null" })),
          // From a build that reported something else: left out, not guessed at.
          appError({ reason: "unknown" }),
          event(),
        ],
      });
      await t.app.analyticsEvents.settled();
      const run = async (...args: string[]) => {
        const lines: string[] = [];
        await analyticsReport.run({
          args,
          config: t.config,
          storage: t.storage,
          out: (line) => lines.push(line),
        });
        return lines;
      };

      // The limit of 2 cuts off the third error, which was reported once. The event without the
      // expected fields and the plain screen view do not appear either.
      const { errors } = JSON.parse((await run("--json", "--errors", "2")).join("")) as {
        errors: unknown[];
      };
      // One entry covers both platforms and lists each build once, although the ios build reported
      // the error twice. Without a component stack the component is null.
      assert.deepEqual(errors, [
        {
          count: 3,
          kind: "render",
          boundary: "ProgramsRoot",
          errorName: "TypeError",
          message: "workout.sequences is undefined",
          component: "WorkoutOverview",
          builds: ["1.2.0 production ios", "1.2.0 production android"],
        },
        {
          count: 2,
          kind: "unhandled_rejection",
          boundary: null,
          errorName: "HttpError",
          message: "The server could not be reached.",
          component: null,
          builds: ["1.2.0 production ios"],
        },
      ]);

      // Without a limit given, the third error is listed too. Each error takes two lines: count
      // and message, then the place and the builds.
      const text = await run();
      // Starts after the heading. If the heading were missing, indexOf would give -1 and the whole
      // text would be compared, which fails too.
      const listed = text.slice(text.indexOf("Most frequent app errors:") + 1);
      assert.deepEqual(
        listed.map((line) => line.trim()),
        [
          "3  TypeError: workout.sequences is undefined",
          "in WorkoutOverview (ProgramsRoot boundary); builds: 1.2.0 production ios, 1.2.0 production android",
          "2  HttpError: The server could not be reached.",
          "unhandled rejection; builds: 1.2.0 production ios",
          "1  TypeError: dailyWorkout is null",
          "in WorkoutOverview (Home boundary); builds: 1.2.0 production ios",
        ],
      );
    });
  });
}

for (const engine of engines) {
  describe(`analytics collector limits on ${engine}`, () => {
    // The limits on batches and on a device's events are small enough to reach in a few requests,
    // while eventsPerSecond is far above what these tests send, so a refusal here never comes from
    // it.
    const collector = {
      batchesPerClientPerMinute: 3,
      batchesPerKeyPerMinute: 5,
      eventsPerDevicePerDay: 10,
      eventsPerSecond: 1000,
      retentionDays: 30,
    };
    let t: TestApp;
    // Each test gets an app of its own, because batches counted in one test would use up the
    // limits of the next.
    beforeEach(async () => {
      t = await startTestApp(engine, { analyticsApiKeys: [apiKey], analyticsCollector: collector });
    });
    afterEach(() => t.close());

    // The remote address plays the part of the client, so tests choose it to share or to separate
    // the counts per client.
    const send = (events: AnalyticsEvent[], remoteAddress = "10.9.0.1") =>
      t.app.inject({
        method: "POST",
        url: routes.analyticsBatch.path,
        payload: { apiKey, events },
        remoteAddress,
      });
    const storedCount = async () => {
      await t.app.analyticsEvents.settled();
      return (await t.storage.db.selectFrom("analytics_events").select("insert_id").execute())
        .length;
    };
    // A refusal must say when to try again: Retry-After has to be above 0 and no longer than the
    // window of the limit that was reached, given in seconds.
    const assertRefused = (response: Awaited<ReturnType<typeof send>>, windowSeconds: number) => {
      assert.equal(response.statusCode, 429, response.body);
      assert.equal(response.json().code, "too_many_attempts");
      const retryAfter = Number(response.headers["retry-after"]);
      assert.ok(retryAfter > 0 && retryAfter <= windowSeconds, `Retry-After ${retryAfter}`);
    };

    it("take a few batches a minute from one client and a few more for the whole app key", async () => {
      // Three batches use up the first client's limit and its fourth is refused. Two from a second
      // client bring the key to 5, so a third client is refused on its very first batch. The
      // refused fourth did not count against the key, or the second client's last batch would have
      // been one too many.
      for (let i = 0; i < collector.batchesPerClientPerMinute; i++)
        assert.equal((await send([event({ deviceId: `a-${i}` })], "10.9.0.1")).statusCode, 202);
      assertRefused(await send([event({ deviceId: "a-x" })], "10.9.0.1"), 60);
      // Another client has its own count, until the key's count for every client is spent.
      assert.equal((await send([event({ deviceId: "b-1" })], "10.9.0.2")).statusCode, 202);
      assert.equal((await send([event({ deviceId: "b-2" })], "10.9.0.2")).statusCode, 202);
      assertRefused(await send([event({ deviceId: "c-1" })], "10.9.0.3"), 60);
      assert.equal(await storedCount(), collector.batchesPerKeyPerMinute);
    });

    it("cap each device's events per day, counting every event of a batch, and store nothing of a refused one", async () => {
      // All events of one call share a device, and each has its own insert id, so none is dropped
      // as a repeat.
      const events = (deviceId: string, count: number) =>
        Array.from({ length: count }, () => event({ deviceId }));
      assert.equal((await send(events("phone", 6), "10.9.1.1")).statusCode, 202);
      // The phone has 6 of its 10 events, and 5 more would make 11, so the whole batch is refused,
      // the tablet's event included. The window is now a day instead of a minute.
      assertRefused(
        await send([...events("tablet", 1), ...events("phone", 5)], "10.9.1.2"),
        24 * 3600,
      );
      assert.equal(await storedCount(), 6);
      // The refused 5 were not added to the phone's count: 6 and 4 make exactly 10, which is still
      // allowed. With the tablet's 9 the table holds 6 + 4 + 9 = 19 rows.
      assert.equal((await send(events("phone", 4), "10.9.1.3")).statusCode, 202);
      assert.equal((await send(events("tablet", 9), "10.9.1.3")).statusCode, 202);
      assert.equal(await storedCount(), 19);
    });

    it("delete events received before the retention period", async () => {
      const dayMs = 24 * 3600_000;
      // Only received_at differs between the two rows; time is the same in both, so the device's
      // own clock cannot decide which one is deleted.
      const receivedAgo = (days: number, insertId: string) => ({
        device_id: "old-phone",
        insert_id: insertId,
        name: "SCREEN_VIEW",
        properties: null,
        user_id: null,
        time: day,
        received_at: Date.now() - days * dayMs,
      });
      // Inserted directly, since the age of receipt cannot be chosen through the route. With 30
      // days of retention, the rows are 31 and 29 days old, one on each side of the limit.
      await t.storage.db
        .insertInto("analytics_events")
        .values([
          receivedAgo(collector.retentionDays + 1, "too-old"),
          receivedAgo(collector.retentionDays - 1, "kept"),
        ])
        .execute();
      // The test calls no clean-up itself: once this batch is accepted and the writes have
      // settled, the row that is too old must be gone.
      assert.equal(
        (await send([event({ deviceId: "new-phone", insertId: "fresh" })])).statusCode,
        202,
      );
      await t.app.analyticsEvents.settled();
      const left = await t.storage.db
        .selectFrom("analytics_events")
        .select("insert_id")
        .orderBy("insert_id")
        .execute();
      assert.deepEqual(
        left.map((row) => row.insert_id),
        ["fresh", "kept"],
      );
    });
  });
}

for (const engine of engines) {
  describe(`analytics collector under a flood on ${engine}`, () => {
    const eventsPerSecond = 20;
    let t: TestApp;
    // The SQL of each statement the app runs, in order. Tests empty it in place before the step
    // they want to look at, as the hook keeps pushing to this same array.
    const statements: string[] = [];
    // Set to hold the next insert of events until the test lets it go.
    let holdInsert: Promise<void> | undefined;
    // Counts inserts let through by the hook, so a test can tell an answer that came before the
    // write from one that came after it.
    let insertsDone = 0;
    before(async () => {
      t = await startTestApp(
        engine,
        {
          analyticsApiKeys: [apiKey],
          analyticsCollector: {
            batchesPerClientPerMinute: 60,
            batchesPerKeyPerMinute: 3000,
            eventsPerDevicePerDay: 2000,
            eventsPerSecond,
            retentionDays: 400,
          },
        },
        {
          // Runs for each statement. Only inserts of events wait here, so counting and answering
          // go on while they are held; with holdInsert undefined the await passes at once.
          onQuery: async (sql) => {
            statements.push(sql);
            if (!sql.startsWith('insert into "analytics_events"')) return;
            await holdInsert;
            insertsDone++;
          },
        },
      );
    });
    after(() => t.close());

    // A string goes out unchanged, which allows a body that is not JSON; an object is turned into
    // JSON first.
    const send = (payload: string | object, remoteAddress: string) =>
      t.app.inject({
        method: "POST",
        url: routes.analyticsBatch.path,
        headers: { "content-type": "application/json" },
        payload: typeof payload === "string" ? payload : JSON.stringify(payload),
        remoteAddress,
      });
    // Spreads the events over the devices in turn: 4 events for 2 devices go to 0, 1, 0, 1. With
    // one argument each device gets one event.
    const batchOf = (devices: number, events = devices) => ({
      apiKey,
      events: Array.from({ length: events }, (_, i) => event({ deviceId: `flood-${i % devices}` })),
    });

    it("counts a batch's devices in one statement, answers before the write, and turns batches away past its budget before reading them", async () => {
      // Written before inserts are held, so insertsDone stands at 1 when the next batches arrive.
      assert.equal((await send(batchOf(1, 1), "10.8.0.9")).statusCode, 202);
      await t.app.analyticsEvents.settled();
      let letGo!: () => void;
      // The promise's function runs at once, so letGo is set before the next line; the exclamation
      // mark tells the compiler so.
      holdInsert = new Promise((resolve) => (letGo = resolve));
      // Counts the statements on rate_limits that one batch causes. The number of events stays 4,
      // so a difference could come only from the number of devices.
      const counted = async (devices: number, remoteAddress: string) => {
        statements.length = 0;
        const response = await send(batchOf(devices, 4), remoteAddress);
        assert.equal(response.statusCode, 202, response.body);
        return statements.filter((sql) => sql.includes('"rate_limits"')).length;
      };
      const oneDevice = await counted(1, "10.8.0.1");
      assert.equal(await counted(4, "10.8.0.2"), oneDevice, "four devices cost what one does");
      assert.equal(insertsDone, 1, "both answered while their write waits");
      // Clearing the variable frees inserts still to come, but one already waiting holds the
      // promise itself and needs letGo as well. Without both, settled() could wait forever.
      holdInsert = undefined;
      letGo();
      await t.app.analyticsEvents.settled();
      // One row from the first batch and four from each of the two held ones.
      assert.equal(
        (await t.storage.db.selectFrom("analytics_events").select("insert_id").execute()).length,
        9,
      );

      // The budget is spent: even a body that could not be read is answered 429 at once.
      await send(batchOf(1, 20), "10.8.0.3");
      // Emptied after the batch that spends the budget, so what is recorded from here on belongs
      // to the refused requests alone.
      statements.length = 0;
      for (const payload of [batchOf(1), "{ not json"]) {
        const refused = await send(payload, "10.8.0.4");
        assert.equal(refused.statusCode, 429, refused.body);
        assert.ok(Number(refused.headers["retry-after"]) >= 1);
      }
      assert.deepEqual(statements, [], "refused before any count");
    });
  });
}
