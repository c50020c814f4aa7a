import { type RunResult, type SqlConnection, SqlError, type SqlRow, type SqlValue } from "@/platform/sql";

/** The raw statements of one open database, as an engine or a plugin offers them. */
export interface SqlDriver {
  execute(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** A FIFO mutex: each holder runs alone, in the order they asked. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** The connection handed to transaction work: straight to the driver, valid until the work ends. */
class TransactionView implements SqlConnection {
  private active = true;
  private savepoints = 0;

  constructor(
    private readonly driver: SqlDriver,
    private readonly depth: number,
  ) {}

  end(): void {
    this.active = false;
  }

  private check(): void {
    if (!this.active) throw new SqlError("the transaction has already ended", "closed");
  }

  async execute(sql: string): Promise<void> {
    this.check();
    await this.driver.execute(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.check();
    return this.driver.run(sql, params);
  }

  async query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    this.check();
    return (await this.driver.query(sql, params)) as T[];
  }

  /** Nested work runs in a savepoint, so its failure undoes only its own statements. */
  async transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    this.check();
    const name = `sp_${this.depth}_${++this.savepoints}`;
    await this.driver.execute(`SAVEPOINT ${name}`);
    const inner = new TransactionView(this.driver, this.depth + 1);
    try {
      const result = await work(inner);
      await this.driver.execute(`RELEASE ${name}`);
      return result;
    } catch (error) {
      await this.driver.execute(`ROLLBACK TO ${name}`).catch(() => undefined);
      await this.driver.execute(`RELEASE ${name}`).catch(() => undefined);
      throw error;
    } finally {
      inner.end();
    }
  }

  async close(): Promise<void> {
    throw new SqlError("a connection cannot be closed inside a transaction", "query");
  }
}

/**
 * A `SqlConnection` over a driver in which a transaction has the database to itself: statements
 * of other callers, and other transactions, wait until it has committed or rolled back.
 */
export class SerializedConnection implements SqlConnection {
  private readonly lock = new Lock();
  private closed = false;

  constructor(
    private readonly driver: SqlDriver,
    private readonly onClose: () => void = () => undefined,
  ) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      if (this.closed) throw new SqlError("the database connection is closed", "closed");
      return work();
    });
  }

  /** Marks the connection closed without touching the driver (the engine already closed it). */
  markClosed(): void {
    this.closed = true;
  }

  execute(sql: string): Promise<void> {
    return this.exclusive(() => this.driver.execute(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.exclusive(() => this.driver.run(sql, params));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.exclusive(async () => (await this.driver.query(sql, params)) as T[]);
  }

  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.driver.execute("BEGIN IMMEDIATE");
      const tx = new TransactionView(this.driver, 1);
      try {
        const result = await work(tx);
        await this.driver.execute("COMMIT");
        return result;
      } catch (error) {
        // A failed COMMIT leaves the transaction open; either way nothing of it may stay.
        await this.driver.execute("ROLLBACK").catch(() => undefined);
        throw error;
      } finally {
        tx.end();
      }
    });
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      this.closed = true;
      this.onClose();
      await this.driver.close();
    });
  }
}
