/*
 * Checks how long a failing poll waits between requests, with fake timers and fixed random draws
 * so that the waits are exact.
 */
import { longPoll } from "./longPoll";

// The clock starts at 0, so recorded times are milliseconds since the test began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** A poll whose every request fails; returns when each request was made. */
function failingPoll(random: () => number, retryDelaysMs?: number[]) {
  const askedAt: number[] = [];
  const stop = longPoll({
    ask: async () => {
      askedAt.push(Date.now());
      throw new Error("Could not reach the server.");
    },
    // Never wakes the poll, so only the retry delay leads to the next request.
    onWake: () => () => undefined,
    random,
    ...(retryDelaysMs && { retryDelaysMs }),
  });
  return { askedAt, stop };
}

const gaps = (times: number[]) => times.slice(1).map((time, index) => time - times[index]!);

it.each<[string, number[], number[] | undefined, number[]]>([
  // Bounds 1, 2, 5, 10 and 30 s, then 30 s for every later failure.
  ["halfway", [0.5], undefined, [500, 1000, 2500, 5000, 15_000, 15_000]],
  ["at the top", [0.999], undefined, [999, 1998, 4995, 9990, 29_970, 29_970]],
  ["drawn anew each time", [0.1, 0.9, 0.3], [1000], [100, 900, 300, 100, 900, 300]],
])("waits a random part of each failure's bound: %s", async (_case, draws, bounds, expected) => {
  let draw = 0;
  const { askedAt, stop } = failingPoll(() => draws[draw++ % draws.length]!, bounds);
  // Advances by exactly the sum of the gaps, 39,000 ms for "halfway", so the last expected retry
  // still happens and no later one does.
  await jest.advanceTimersByTimeAsync(expected.reduce((sum, gap) => sum + gap, 0));
  stop();
  expect(gaps(askedAt)).toEqual(expected);
});

it("spreads the retries of clients that failed at the same moment", async () => {
  const clients = [0.2, 0.6, 0.95].map((share) => failingPoll(() => share, [10_000]));
  await jest.advanceTimersByTimeAsync(10_000);
  for (const { stop } of clients) stop();
  // Index 1 is the first retry: 0.2 of the 10,000 ms bound gives 2000.
  expect(clients.map(({ askedAt }) => askedAt[1])).toEqual([2000, 6000, 9500]);
});
