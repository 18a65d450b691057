/**
 * A load of completions from several members at once, each connection writing as one of them in
 * turn, so the writes do not all wait on one member's row. Prints autocannon's result as JSON.
 *
 *   npx tsx scripts/bench-writers.ts <url> <connections> <seconds> '<writers as JSON: [{ authorization, body }]>'
 */
import autocannon from "autocannon";

const [url, connections, seconds, writersJson] = process.argv.slice(2);
if (!url || !connections || !seconds || !writersJson)
  throw new Error("usage: bench-writers.ts <url> <connections> <seconds> <writers JSON>");
const writers = JSON.parse(writersJson) as { authorization: string; body: string }[];
let next = 0;

const result = await autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      method: "POST",
      setupRequest: (request, connection) => {
        connection.writer ??= writers[next++ % writers.length];
        const writer = connection.writer as (typeof writers)[number];
        return {
          ...request,
          headers: {
            ...request.headers,
            authorization: writer.authorization,
            "content-type": "application/json",
          },
          body: writer.body,
        };
      },
    },
  ],
});
process.stdout.write(`${JSON.stringify(result)}\n`);
