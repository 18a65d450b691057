/**
 * Where the messenger asks for the member's user hash when the app has not handed one over (a
 * sign-in restored at start). The hash is an API answer, so the app hands the asking in from its
 * root; this module stays small so the root can do that without loading the messenger.
 */
let source: (() => Promise<string>) | undefined;

export function setUserHashSource(next: () => Promise<string>): void {
  source = next;
}

export function askUserHash(): Promise<string> {
  if (!source) return Promise.reject(new Error("The chat could not identify you: no user hash."));
  return source();
}
