import { describe, expect, it } from "vitest";

import { WorkerSharpness } from "@/platform/shared/worker-sharpness";

/** A worker stand-in that answers each request with `answer(id)`, or fails. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  constructor(private readonly answer: (id: number) => unknown) {}
  postMessage({ id }: { id: number }) {
    queueMicrotask(() => {
      const score = this.answer(id);
      if (score instanceof Error) this.onerror?.(new Event("error"));
      else this.onmessage?.({ data: { id, score } } as MessageEvent);
    });
  }
  terminate() {
    this.terminated = true;
  }
}

describe("WorkerSharpness", () => {
  it("starts one worker on the first picture and matches answers to requests", async () => {
    let started = 0;
    const service = new WorkerSharpness(() => {
      started += 1;
      return new FakeWorker((id) => id * 10) as unknown as Worker;
    });
    expect(started).toBe(0);
    const [a, b] = await Promise.all([service.measure(new Blob()), service.measure(new Blob())]);
    expect([a, b]).toEqual([10, 20]);
    expect(started).toBe(1);
  });

  it("answers null when the worker cannot start or fails, and starts afresh after a failure", async () => {
    expect(
      await new WorkerSharpness(() => {
        throw new Error("no workers here");
      }).measure(new Blob()),
    ).toBeNull();
    const workers: FakeWorker[] = [];
    const service = new WorkerSharpness(() => {
      const worker = new FakeWorker(() => (workers.length === 1 ? new Error("crashed") : 42));
      workers.push(worker);
      return worker as unknown as Worker;
    });
    await expect(service.measure(new Blob())).resolves.toBeNull();
    expect(workers[0].terminated).toBe(true);
    await expect(service.measure(new Blob())).resolves.toBe(42);
  });
});
