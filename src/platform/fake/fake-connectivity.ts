/*
 * Holds the connection kinds in memory and passes each change to the subscribed listeners.
 * `goOffline` and `goOnline` both go through `set`, which stores the new kinds before calling
 * anyone, so a listener that asks `current` already gets the new answer.
 */
import type { ConnectionKind, ConnectivityService } from "@/platform/connectivity";

/** A connection switch for tests: `goOffline()`, `goOnline("cellular")`, `set([...])`. */
export class FakeConnectivity implements ConnectivityService {
  private kinds: ConnectionKind[];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(initial: ConnectionKind[] = ["wifi"]) {
    this.kinds = [...initial];
  }

  async current(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    // Listeners are told on every call, even when the kinds are unchanged.
    for (const listener of [...this.listeners]) listener([...this.kinds]);
  }

  goOffline(): void {
    this.set(["none"]);
  }

  goOnline(kind: Exclude<ConnectionKind, "none"> = "wifi"): void {
    this.set([kind]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
