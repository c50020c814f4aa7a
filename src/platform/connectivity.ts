export type ConnectionKind = "wifi" | "cellular" | "ethernet" | "other" | "none";

export interface ConnectivityService {
  /** The current connection kinds; ["none"] when offline. */
  current(): Promise<ConnectionKind[]>;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length === 0 || kinds.every((k) => k === "none");
}
