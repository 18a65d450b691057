// A bare Fastify hello-world on loopback, the baseline the server figures are ratios of.
// Prints one JSON line with its address and serves until it is sent SIGTERM.
import Fastify from "fastify";

const hello = Fastify();
hello.get("/", async () => ({ hello: "world" }));
const address = await hello.listen({ host: "127.0.0.1", port: 0 });
process.stdout.write(`${JSON.stringify({ address })}\n`);
process.once("SIGTERM", () => void hello.close().finally(() => process.exit(0)));
