import type { SharpnessRequest, SharpnessResponse } from "@/platform/shared/sharpness-worker";
import type { SharpnessService } from "@/platform/sharpness";

/**
 * The sharpness measure in a dedicated worker, started on the first picture. A platform without
 * workers, or a worker that fails, answers null: the check is a hint and never holds a picture up.
 */
export class WorkerSharpness implements SharpnessService {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (score: number | null) => void>();

  constructor(private readonly createWorker: () => Worker) {}

  private start(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<SharpnessResponse>) => {
        const settle = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        settle?.(typeof event.data.score === "number" ? event.data.score : null);
      };
      worker.onerror = () => this.failAll();
      this.worker = worker;
      return worker;
    } catch {
      return null;
    }
  }

  private failAll(): void {
    for (const settle of this.pending.values()) settle(null);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  measure(picture: Blob): Promise<number | null> {
    const worker = this.start();
    if (!worker) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ id, picture } satisfies SharpnessRequest);
    });
  }
}

/** The measure's worker, bundled by Vite. */
export function createSharpnessService(): SharpnessService {
  return new WorkerSharpness(
    () =>
      new Worker(new URL("./sharpness-worker.ts", import.meta.url), { type: "module", name: "sharpness" }),
  );
}
