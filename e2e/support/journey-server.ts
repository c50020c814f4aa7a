import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { startServer } from "../../server/index";

/** A stand-in server for journeys: on loopback, serving the built app, with its test controls. */
export interface JourneyServer {
  url: string;
  /** Its data folder (access log, stored files), removed by `close`. */
  dataDir: string;
  close(): Promise<void>;
}

/** Starts a stand-in on a fresh data folder named after `prefix`. */
export async function startJourneyServer(prefix: string): Promise<JourneyServer> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    distDir: resolve("dist"),
    testControls: true,
  });
  return {
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
