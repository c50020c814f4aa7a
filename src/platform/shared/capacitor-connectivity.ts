import { Network, type ConnectionStatus } from "@capacitor/network";

import type { ConnectionKind, ConnectivityService } from "@/platform/connectivity";

export function toConnectionKinds(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["cellular"];
    // Connected, but the platform cannot tell how (the web build outside Chromium).
    default:
      return ["other"];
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
