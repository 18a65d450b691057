/*
 * Drives the app's routes as one member until the member's tables have rows to export, checking
 * the status of each answer on the way. The order matters: the login hash is needed for the
 * messenger calls, and the coach's reply needs both the logged workout and the conversation. The
 * two notes are exported so that a test can look for the same text in the result.
 */
import assert from "node:assert/strict";
import { idempotencyKeyHeader, messengerHashHeader, pathOf, routes } from "@tarnwick/contract";
import type { LightMyRequestResponse } from "fastify";
import { latestMailTo } from "../src/identity/outbox.js";
import { conversationOf, createCoach } from "./chat/support.js";
import type { TestApp } from "./harness.js";
import type { TestMember } from "./members.js";
import { call } from "./training/fixtures.js";

/** The note the walk completes its workout with, and the coach's reply to it. */
export const walkNote = "felt strong";
export const walkReply = "Strong indeed.";

/** Does everything that leaves a row in a member table (the sign-in came with createMember). */
export async function writeMemberData(t: TestApp, member: TestMember) {
  // Spreading an undefined payload adds no key, so a GET goes out without a body.
  const asMember = (method: "GET" | "POST" | "PUT", url: string, payload?: object) =>
    t.app.inject({ method, url, headers: member.headers, ...(payload && { payload }) });
  // Takes the pending answer, shows its body as the failure message, and hands the response back
  // for callers that read from it.
  const expect = async (status: number, answer: Promise<LightMyRequestResponse>) => {
    const response = await answer;
    assert.equal(response.statusCode, status, response.body);
    return response;
  };
  await expect(
    200,
    t.app.inject({
      method: "POST",
      url: routes.requestPasswordReset.path,
      payload: { email: member.email },
    }),
  );
  // The 200 above does not show that a mail was stored, so the outbox itself is read.
  assert.ok(await latestMailTo(t.storage.db, member.email), "the reset mail was written");
  await expect(
    200,
    asMember("PUT", pathOf("writeDirectoryNode", { uid: member.uid }), {
      email: member.email,
      uid: member.uid,
    }),
  );
  const { hash } = (await expect(200, asMember("GET", routes.authLogin.path))).json() as {
    hash: string;
  };
  await expect(
    200,
    asMember("POST", routes.messengerLogin.path, { userHash: hash, email: member.email }),
  );
  // The hash from the login goes along as a header beside the member's own. The uid in clientId
  // keeps the ids apart when several members are written to one database.
  await expect(
    201,
    t.app.inject({
      method: "POST",
      url: routes.sendMessage.path,
      headers: { ...member.headers, [messengerHashHeader]: hash },
      payload: { clientId: `first-${member.uid}`, body: "Hello coaches" },
    }),
  );
  await expect(
    201,
    call(t, member, {
      method: "POST",
      path: routes.submitAssessment.path,
      body: { programId: 11, level: 1, mobilityLevels: [{ assessmentId: 1103, level: 2 }] },
    }),
  );
  await expect(
    201,
    t.app.inject({
      method: "POST",
      url: routes.submitWorkout.path,
      headers: { ...member.headers, [idempotencyKeyHeader]: `completion-${member.uid}` },
      payload: { programId: 11, workoutId: 1111, note: walkNote },
    }),
  );
  // The days are sent out of order on purpose: the export test expects them back as [1, 3].
  await expect(
    200,
    asMember("PUT", routes.writeReminders.path, {
      days: [3, 1],
      time: "18:30",
      timeZone: "Europe/London",
    }),
  );
  const coach = await createCoach(t);
  // Read straight from the table, and it throws when there is no row, so the workout must have
  // been submitted before this point.
  const { id: logEntryId } = await t.storage.db
    .selectFrom("training_log")
    .select("id")
    .where("uid", "=", member.uid)
    .where("kind", "=", "workout")
    .executeTakeFirstOrThrow();
  const conversationId = await conversationOf(t, member.uid);
  // logEntryId ties the reply to the workout, which is how the export can show it as that entry's
  // coachReply.
  await expect(
    201,
    t.app.inject({
      method: "POST",
      url: pathOf("replyToConversation", { conversationId }),
      headers: coach.headers,
      payload: { clientId: `reply-${member.uid}`, body: walkReply, logEntryId },
    }),
  );
}
