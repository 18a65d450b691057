import type { DirectoryNode, SessionResponse } from "@tarnwick/contract";

/** Reads a member's directory node the way a native client would: its own sign-in, no cookie. */
export async function readDirectoryNode(apiUrl: string, email: string, password: string) {
  const signIn = await fetch(`${apiUrl}/v1/identity/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!signIn.ok) throw new Error(`sign-in for the check failed: ${signIn.status}`);
  const session = (await signIn.json()) as SessionResponse;
  const answer = await fetch(
    `${apiUrl}/v1/directory/users/${encodeURIComponent(session.user.uid)}`,
    {
      headers: { authorization: `Bearer ${session.idToken}` },
    },
  );
  const body = (await answer.json()) as { data: DirectoryNode | null };
  return { uid: session.user.uid, node: body.data };
}
