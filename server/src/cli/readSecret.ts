import readline from "node:readline";
import { Writable } from "node:stream";

/**
 * Reads one line from stdin without echoing it: typed at a terminal (the prompt goes to
 * stderr) or piped in. Secrets never come from argv, where `ps` and shell history see them.
 */
export async function readSecretLine(prompt: string): Promise<string> {
  const isTerminal = process.stdin.isTTY === true;
  if (isTerminal) process.stderr.write(prompt);
  let muted = true;
  const silent = new Writable({
    write: (chunk, _encoding, callback) => {
      if (!muted) process.stderr.write(chunk);
      callback();
    },
  });
  const reader = readline.createInterface({
    input: process.stdin,
    output: silent,
    terminal: isTerminal,
  });
  try {
    for await (const line of reader) return line;
    return "";
  } finally {
    muted = false;
    reader.close();
    if (isTerminal) process.stderr.write("\n");
  }
}
