/** The spellings of this machine's own address, as `URL.hostname` gives them. */
const loopbackNames = new Set(["localhost", "127.0.0.1", "[::1]"]);

export const isLoopbackName = (hostname: string) => loopbackNames.has(hostname);
