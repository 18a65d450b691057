export type FakeReply =
  { status: number; body?: unknown; raw?: string; headers?: Record<string, string> } | "down";

export type SentRequest = {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
  credentials: RequestCredentials | undefined;
};

/**
 * A stand-in for `fetch` at the network boundary: answers each request with the next reply
 * ("down" for no answer at all) and keeps what was sent.
 */
export function fakeNetwork(...replies: FakeReply[]) {
  const sent: SentRequest[] = [];
  const fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({
      method: init.method ?? "GET",
      url: new URL(url),
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
      credentials: init.credentials,
    });
    const reply = replies.shift();
    if (!reply) throw new Error(`no reply prepared for ${url}`);
    if (reply === "down") throw new TypeError("Failed to fetch");
    const text = reply.raw ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
    return {
      status: reply.status,
      headers: new Headers(reply.headers),
      text: async () => text,
    } as Response;
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}
