import { existsSync } from "node:fs";
import { join } from "node:path";

import type { CrashSink } from "./crash-sink";
import type { ServerStore } from "./store";
import type { AppConfigOverride, TestSwitches } from "./test-switches";
import type { Throttles } from "./throttle";
import type { TileSource } from "./tiles";
import type { TokenService } from "./tokens";

/** A file of this name in the data folder switches uploads to maintenance (503). */
export const MAINTENANCE_FILE = "maintenance";

/** What the endpoint groups share: the stores, the token service and the switches. */
export interface ServerServices {
  dataDir: string;
  /** Where uploads are received before they are complete; emptied at start. */
  tmpRoot: string;
  store: ServerStore;
  tokens: TokenService;
  crashSink: CrashSink;
  tiles: TileSource;
  switches: TestSwitches;
  testControls: boolean;
  maxUploadBytes: number;
  /** Set by the maintenance option (the data folder's MAINTENANCE_FILE and the test switch also count). */
  maintenance: boolean;
  /** What "/.env.production" answers when no test switch says otherwise. */
  appConfig: AppConfigOverride | undefined;
  /** Per-address limits and the per-account back-off of sign-in. */
  throttles: Throttles;
  /** The only key the crash-report sink takes (it is in the DSN of the generated configuration). */
  crashReportKey: string;
  /** Every place search since the last reset, for the journeys that prove none was made. */
  placeSearches: { q: string; at: string }[];
}

/** Whether uploads (of this account, or of everybody) answer 503 now. */
export function inMaintenance(services: ServerServices, email?: string): boolean {
  return (
    services.maintenance ||
    (services.testControls && services.switches.inMaintenance(email)) ||
    existsSync(join(services.dataDir, MAINTENANCE_FILE))
  );
}
