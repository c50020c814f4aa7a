import { LocationError, type LocationService, type Position } from "@/platform/location";

interface Watcher {
  onPosition: (p: Position) => void;
  onError?: (e: LocationError) => void;
}

/** A position stream the test pushes fixes into with `push()`; `fail()` reports an error. */
export class FakeLocation implements LocationService {
  private readonly watchers = new Set<Watcher>();
  serviceEnabled = true;
  /** Total number of streams started. */
  started = 0;

  watchPosition(onPosition: (p: Position) => void, onError?: (e: LocationError) => void): () => void {
    const watcher: Watcher = { onPosition, onError };
    this.watchers.add(watcher);
    this.started += 1;
    return () => {
      this.watchers.delete(watcher);
    };
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  /** Delivers a fix to every running stream. Accuracy defaults to 5 m, time to 0. */
  push(position: Partial<Position> & Pick<Position, "latitude" | "longitude">): void {
    const fix: Position = { accuracy: 5, timestamp: 0, ...position };
    for (const w of [...this.watchers]) w.onPosition(fix);
  }

  fail(error: LocationError = new LocationError("position unavailable")): void {
    for (const w of [...this.watchers]) w.onError?.(error);
  }

  /** Streams started and not yet stopped. */
  get activeCount(): number {
    return this.watchers.size;
  }
}
