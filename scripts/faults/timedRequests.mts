// Latencies as the fault rows measure them: requests one after another, each timed.

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Completions one after another for `ms`: the time each took, and how many were not 201. */
export async function completions(
  url: string,
  headers: Record<string, string>,
  body: string,
  ms: number,
) {
  const times: number[] = [];
  let failed = 0;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const startedAt = performance.now();
    const response = await fetch(url, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body,
    });
    await response.arrayBuffer();
    times.push(performance.now() - startedAt);
    if (response.status !== 201) failed++;
  }
  return { times, failed };
}
