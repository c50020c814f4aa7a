import { type ConnectionStatus, Network } from "@capacitor/network";

import type { ConnectionKind, ConnectivityService } from "@/platform/connectivity";

/**
 * On Android the plugin answers `connected: false` for a network Android has not validated yet
 * (a captive portal, a check still running, a filtered network) while naming its type: the app
 * still tries it, and a failed request is reported as such.
 */
export function toConnectionKinds(status: ConnectionStatus): ConnectionKind[] {
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["cellular"];
    case "none":
      return ["none"];
    // Connected, but the platform cannot tell how (the web build outside Chromium).
    default:
      return status.connected ? ["other"] : ["none"];
  }
}

/** @capacitor/network: the Android connectivity manager, navigator.onLine on the web. */
export const capacitorConnectivity = {
  async current(): Promise<ConnectionKind[]> {
    return toConnectionKinds(await Network.getStatus());
  },
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let removed = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (!removed) listener(toConnectionKinds(status));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  },
} satisfies ConnectivityService;
