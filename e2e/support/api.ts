import type { DirectoryNode, SessionResponse } from "@tarnwick/contract";
import { contentPaths } from "@tarnwick/contract/paths";

/** Signs in the way a native client does: its own session, no cookie. */
async function nativeSignIn(apiUrl: string, email: string, password: string) {
  const signIn = await fetch(`${apiUrl}/v1/identity/sign-in`, {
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
  const answer = await fetch(
    `${apiUrl}/v1/directory/users/${encodeURIComponent(session.user.uid)}`,
    {
      headers: { authorization: `Bearer ${session.idToken}` },
    },
  );
  const body = (await answer.json()) as { data: DirectoryNode | null };
  return { uid: session.user.uid, node: body.data };
}

/** Starts the demo's first program and completes its first workout with a note, as the member. */
export async function recordProgress(apiUrl: string, email: string, password: string) {
  const { idToken } = await nativeSignIn(apiUrl, email, password);
  const post = async (path: string, body: object) => {
    const answer = await fetch(`${apiUrl}/v1${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    });
    if (answer.status !== 201) throw new Error(`${path} answered ${answer.status}`);
  };
  await post(contentPaths.submitAssessment, {
    programId: 11,
    level: 1,
    mobilityLevels: [{ assessmentId: 1103, level: 2 }],
  });
  await post(contentPaths.completeWorkout, {
    programId: 11,
    workoutId: 1111,
    note: "Felt strong.",
  });
}
