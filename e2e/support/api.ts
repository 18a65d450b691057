import type { DirectoryNode, SessionResponse } from "@tarnwick/contract";
import { pathOf, type RouteName, routes } from "@tarnwick/contract/routes";

/** Whether a request's address is one of the named routes (any values for path parameters). */
export function isRouteUrl(url: string, ...names: RouteName[]): boolean {
  const { pathname } = new URL(url);
  return names.some((name) =>
    new RegExp(`^${routes[name].path.replace(/:[A-Za-z0-9_]+/g, "[^/]+")}$`).test(pathname),
  );
}

/** Reads a member's directory node the way a native client would: its own sign-in, no cookie. */
export async function readDirectoryNode(apiUrl: string, email: string, password: string) {
  const signIn = await fetch(`${apiUrl}${routes.signIn.path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!signIn.ok) throw new Error(`sign-in for the check failed: ${signIn.status}`);
  const session = (await signIn.json()) as SessionResponse;
  const answer = await fetch(`${apiUrl}${pathOf("readDirectoryNode", { uid: session.user.uid })}`, {
    headers: { authorization: `Bearer ${session.idToken}` },
  });
  const body = (await answer.json()) as { data: DirectoryNode | null };
  return { uid: session.user.uid, node: body.data };
}
