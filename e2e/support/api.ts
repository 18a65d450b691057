import type { DirectoryNode, SessionResponse } from "@tarnwick/contract";
import { pathOf, type RouteName, routes } from "@tarnwick/contract/routes";

/** Whether a request's address is one of the named routes (any values for path parameters). */
export function isRouteUrl(url: string, ...names: RouteName[]): boolean {
  const { pathname } = new URL(url);
  return names.some((name) =>
    new RegExp(`^${routes[name].path.replace(/:[A-Za-z0-9_]+/g, "[^/]+")}$`).test(pathname),
  );
}

/** Signs in the way a native client does: its own session, no cookie. */
async function nativeSignIn(apiUrl: string, email: string, password: string) {
  const signIn = await fetch(`${apiUrl}${routes.signIn.path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!signIn.ok) throw new Error(`sign-in for the check failed: ${signIn.status}`);
  return (await signIn.json()) as SessionResponse;
}

/** Reads a member's directory node the way a native client would: its own sign-in, no cookie. */
export async function readDirectoryNode(apiUrl: string, email: string, password: string) {
  const session = await nativeSignIn(apiUrl, email, password);
  const answer = await fetch(`${apiUrl}${pathOf("readDirectoryNode", { uid: session.user.uid })}`, {
    headers: { authorization: `Bearer ${session.idToken}` },
  });
  const body = (await answer.json()) as { data: DirectoryNode | null };
  return { uid: session.user.uid, node: body.data };
}

/** A member's writes as a native client sends them, each expected to answer 201. */
async function memberWrites(apiUrl: string, email: string, password: string) {
  const { idToken } = await nativeSignIn(apiUrl, email, password);
  return async (path: string, body: object) => {
    const answer = await fetch(`${apiUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    });
    if (answer.status !== 201) throw new Error(`${path} answered ${answer.status}`);
  };
}

/** Starts the demo's first program at level 1, as its assessment would, for the member. */
export async function startFirstProgram(apiUrl: string, email: string, password: string) {
  const post = await memberWrites(apiUrl, email, password);
  await post(routes.submitAssessment.path, {
    programId: 11,
    level: 1,
    mobilityLevels: [{ assessmentId: 1103, level: 2 }],
  });
}

/** Starts the demo's first program and completes its first workout with a note, as the member. */
export async function recordProgress(apiUrl: string, email: string, password: string) {
  const post = await memberWrites(apiUrl, email, password);
  await post(routes.submitAssessment.path, {
    programId: 11,
    level: 1,
    mobilityLevels: [{ assessmentId: 1103, level: 2 }],
  });
  await post(routes.submitWorkout.path, {
    programId: 11,
    workoutId: 1111,
    note: "Felt strong.",
  });
}
