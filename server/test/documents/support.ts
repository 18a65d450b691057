import type { CollectionSnapshot } from "@tarnwick/contract";
import { pathOf } from "@tarnwick/contract";
import type { TestApp } from "../harness.js";

export type PollAnswer = { status: number; snapshot?: CollectionSnapshot; at: number };

/** Listens on a free loopback port; answers the server's base URL. */
export async function listen(t: TestApp): Promise<string> {
  return t.app.listen({ port: 0, host: "127.0.0.1" });
}

/** One long-polling request, as the app sends it; `settled` tells whether it has answered yet. */
export function poll(
  base: string,
  headers: Record<string, string>,
  collection: string,
  after?: number,
) {
  const controller = new AbortController();
  const query = after === undefined ? "" : `?after=${after}`;
  let settled = false;
  const answer = fetch(`${base}${pathOf("followCollection", { collection })}${query}`, {
    headers,
    signal: controller.signal,
  }).then(async (response): Promise<PollAnswer> => {
    settled = true;
    const text = await response.text();
    return {
      status: response.status,
      at: Date.now(),
      ...(response.status === 200 && {
        snapshot: (JSON.parse(text) as { data: CollectionSnapshot }).data,
      }),
    };
  });
  return { answer, isSettled: () => settled, hangUp: () => controller.abort() };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the check holds, for at most `ms`: long, for a loaded machine, and no longer than it takes. */
export async function until(check: () => boolean, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("timed out waiting");
    await pause(10);
  }
}
