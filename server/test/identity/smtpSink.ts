import net from "node:net";

export type SmtpSink = {
  port: number;
  messages: string[];
  /** Resolves once a client has connected (and is waiting for the greeting while it is held). */
  connected: Promise<void>;
  close: () => Promise<void>;
};

/**
 * A loopback SMTP server that keeps what it receives: enough of the protocol for one client.
 * `greeting`: the server greets each client only once it resolves, as a slow mail server does.
 */
export function startSmtpSink(options: { greeting?: Promise<void> } = {}): Promise<SmtpSink> {
  const messages: string[] = [];
  let seen!: () => void;
  const connected = new Promise<void>((resolve) => (seen = resolve));
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
    socket.on("error", () => undefined);
    seen();
    let data: string | undefined;
    let buffer = "";
    void (options.greeting ?? Promise.resolve()).then(() => {
      if (!socket.destroyed) socket.write("220 sink ESMTP\r\n");
    });
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      let end: number;
      while ((end = buffer.indexOf("\r\n")) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== undefined) {
          if (line === ".") {
            messages.push(data);
            data = undefined;
            socket.write("250 queued\r\n");
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write("250 sink\r\n");
        else if (/^DATA/i.test(line)) {
          data = "";
          socket.write("354 go on\r\n");
        } else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({
        port,
        messages,
        connected,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    }),
  );
}
