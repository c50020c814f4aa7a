import { SerializedConnection, type SqlDriver } from "@/platform/shared/serialized-connection";
import {
  type RunResult,
  type SqlConnection,
  SqlError,
  type SqlOpenOptions,
  type SqlRow,
  type SqlService,
  type SqlValue,
} from "@/platform/sql";
import type { StorageKeeping } from "@/platform/storage-keeping";
import {
  type SqlRequest,
  type SqlRequestEnvelope,
  type SqlResponseEnvelope,
  toDatabasePath,
} from "@/platform/web/sql-protocol";

/** Carries one request to the SQLite engine and back. */
export interface SqlChannel {
  call(request: SqlRequest): Promise<unknown>;
}

function fromResponse(response: SqlResponseEnvelope): unknown {
  if (response.ok) return response.result;
  throw new SqlError(response.error.message, response.error.code);
}

/** The channel to the dedicated SQLite worker, matching answers to requests by id. */
export class WorkerSqlChannel implements SqlChannel {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private failure: SqlError | null = null;
  private started: Worker | null = null;

  /**
   * `startWorker` makes the engine's worker. It runs at the first call, so a start that touches no
   * database (the sign-in screen) never loads the engine.
   */
  constructor(private readonly startWorker: () => Worker) {}

  private worker(): Worker {
    if (this.started) return this.started;
    const worker = this.startWorker();
    this.started = worker;
    worker.addEventListener("message", (event: MessageEvent<SqlResponseEnvelope>) => {
      const waiting = this.pending.get(event.data.id);
      if (!waiting) return;
      this.pending.delete(event.data.id);
      try {
        waiting.resolve(fromResponse(event.data));
      } catch (error) {
        waiting.reject(error);
      }
    });
    worker.addEventListener("error", (event) => {
      // A worker that fails to load answers nothing; every caller must hear about it.
      this.failure = new SqlError(
        `sql: the database worker failed: ${event.message ?? "load error"}`,
        "open",
      );
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    });
    return worker;
  }

  call(request: SqlRequest): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const envelope: SqlRequestEnvelope = { id: this.nextId++, request };
    return new Promise((resolve, reject) => {
      this.pending.set(envelope.id, { resolve, reject });
      this.worker().postMessage(envelope);
    });
  }
}

/** A channel straight into an engine in the same thread (tests). */
export function directChannel(engine: {
  handle(e: SqlRequestEnvelope): Promise<SqlResponseEnvelope>;
}): SqlChannel {
  let nextId = 1;
  return {
    async call(request) {
      return fromResponse(await engine.handle({ id: nextId++, request }));
    },
  };
}

class ChannelDriver implements SqlDriver {
  constructor(
    private readonly channel: SqlChannel,
    private readonly handle: number,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.channel.call({ op: "execute", handle: this.handle, sql });
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return (await this.channel.call({
      op: "run",
      handle: this.handle,
      sql,
      params: [...params],
    })) as RunResult;
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.channel.call({
      op: "query",
      handle: this.handle,
      sql,
      params: [...params],
    })) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.channel.call({ op: "close", handle: this.handle });
  }
}

/**
 * `SqlService` of the web build: SQLite runs in a worker over the OPFS SAH pool. Bare names lie in
 * "/databases"; one connection per database file for as long as it stays open.
 */
export class WebSqlService implements SqlService {
  private readonly connections = new Map<string, Promise<SerializedConnection>>();

  constructor(private readonly channel: SqlChannel) {}

  open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const path = toDatabasePath(name);
    let connection = this.connections.get(path);
    if (!connection) {
      connection = this.openNew(path, options);
      this.connections.set(path, connection);
      connection.catch(() => this.connections.delete(path));
    }
    return connection;
  }

  private async openNew(path: string, options: SqlOpenOptions): Promise<SerializedConnection> {
    const handle = (await this.channel.call({
      op: "open",
      path,
      readOnly: options.readOnly ?? false,
      mustExist: options.mustExist ?? false,
    })) as number;
    const connection = new SerializedConnection(new ChannelDriver(this.channel, handle), () =>
      this.connections.delete(path),
    );
    return connection;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.channel.call({ op: "exists", path: toDatabasePath(name) })) as boolean;
  }

  async copy(from: string, to: string): Promise<void> {
    const target = toDatabasePath(to);
    await this.channel.call({ op: "copy", from: toDatabasePath(from), to: target });
    await this.forget(target);
  }

  async importBytes(name: string, bytes: Uint8Array): Promise<void> {
    const path = toDatabasePath(name);
    await this.channel.call({ op: "import", path, bytes });
    await this.forget(path);
  }

  async exportBytes(name: string): Promise<Uint8Array> {
    return (await this.channel.call({ op: "export", path: toDatabasePath(name) })) as Uint8Array;
  }

  /** Whether the worker's database storage outlives this window. */
  async keeping(): Promise<StorageKeeping> {
    return (await this.channel.call({ op: "keeping" })) as StorageKeeping;
  }

  async delete(name: string): Promise<void> {
    const path = toDatabasePath(name);
    await this.channel.call({ op: "delete", path });
    await this.forget(path);
  }

  /** The engine closed the file's connection when it replaced or removed the file. */
  private async forget(path: string): Promise<void> {
    const connection = this.connections.get(path);
    if (!connection) return;
    this.connections.delete(path);
    (await connection.catch(() => null))?.markClosed();
  }
}
