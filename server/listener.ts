import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

import { expectsContinue } from "./http-kit";

export interface Listener {
  port: number;
  /** Stops listening; open connections (hanging uploads, idle keep-alives) are cut so that it never waits on them. */
  close(): Promise<void>;
}

/** Serves `handle` on the given address; resolves once the port is open. */
export async function listen(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  port: number,
  host: string,
): Promise<Listener> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => void handle(req, res));
  // Without this node answers "100 Continue" at once, before the size or the token is checked.
  server.on("checkContinue", (req: IncomingMessage, res: ServerResponse) => {
    expectsContinue(req, res);
    void handle(req, res);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(port, host, () => resolveListen());
  });
  return {
    port: (server.address() as AddressInfo).port,
    async close() {
      const closed = new Promise<void>((done) => server.close(() => done()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
