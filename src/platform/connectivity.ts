export { isOffline } from "@/platform/interface-values";

export type ConnectionKind = "wifi" | "cellular" | "ethernet" | "other" | "none";

export interface ConnectivityService {
  /** The current connection kinds; ["none"] when offline. */
  current(): Promise<ConnectionKind[]>;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
