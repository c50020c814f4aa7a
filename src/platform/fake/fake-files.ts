import { FileError, type FilesService, type FileStat, type FolderKind } from "@/platform/files";

export type FakeFileOperation = "read" | "write" | "delete" | "any";

interface InjectedFailure {
  path: string;
  operation: FakeFileOperation;
  error: Error;
  /** How many more calls fail; Infinity keeps failing until cleared. */
  remaining: number;
}

function normalise(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

function parentOf(path: string): string | null {
  const i = path.lastIndexOf("/");
  return i <= 0 ? null : path.slice(0, i);
}

/**
 * In-memory file storage for tests. Folders are tracked explicitly so that "no folder was made"
 * can be checked. `failOn` makes operations on one path reject; `quotaBytes` caps the total size
 * of all files (a write beyond it rejects with a "quota" FileError and writes nothing).
 */
export class FakeFiles implements FilesService {
  readonly files = new Map<string, { data: Uint8Array; modifiedAt: number }>();
  readonly folders = new Set<string>();
  quotaBytes = Number.POSITIVE_INFINITY;
  private failures: InjectedFailure[] = [];
  private clock = 0;
  private urls = new Map<string, string>();

  constructor(private readonly base = "/fake") {
    for (const kind of ["documents", "temp", "databases"] as const) this.addFolder(this.root(kind));
  }

  root(kind: FolderKind): string {
    return `${this.base}/${kind}`;
  }

  /** Makes the next `times` operations of `operation` on `path` (default: every one) reject. */
  failOn(
    path: string,
    operation: FakeFileOperation = "any",
    error: Error = new FileError(`injected failure: ${path}`, "io"),
    times = Number.POSITIVE_INFINITY,
  ): void {
    this.failures.push({ path: normalise(path), operation, error, remaining: times });
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** Test helper: puts a file in place without going through failure injection or the quota. */
  seed(path: string, data: Uint8Array | string): void {
    const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
    const p = normalise(path);
    const parent = parentOf(p);
    if (parent) this.addFolder(parent);
    this.files.set(p, { data: bytes.slice(), modifiedAt: ++this.clock });
  }

  /** Test helper: the text content of a file, or undefined when it is missing. */
  text(path: string): string | undefined {
    const f = this.files.get(normalise(path));
    return f ? new TextDecoder().decode(f.data) : undefined;
  }

  /** Test helper: every file path under a folder (any depth), sorted. */
  filesUnder(folder: string): string[] {
    const prefix = `${normalise(folder)}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix)).sort();
  }

  usedBytes(): number {
    let total = 0;
    for (const f of this.files.values()) total += f.data.byteLength;
    return total;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalise(path);
    this.check(p, "read");
    const f = this.files.get(p);
    if (!f) throw new FileError(`no such file: ${path}`, "not-found");
    return f.data.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    const bytes = await this.readBytes(path);
    return new Blob([bytes as BlobPart]);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const p = normalise(path);
    this.check(p, "write");
    if (this.folders.has(p)) throw new FileError(`is a folder: ${path}`, "io");
    // Byte arrays from another realm (jsdom's TextEncoder) fail `instanceof`, so test by shape.
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
      : new Uint8Array(await data.arrayBuffer());
    const previous = this.files.get(p)?.data.byteLength ?? 0;
    if (this.usedBytes() - previous + bytes.byteLength > this.quotaBytes) {
      throw new FileError(`quota exceeded writing ${path}`, "quota");
    }
    const parent = parentOf(p);
    if (parent) this.addFolder(parent);
    this.files.set(p, { data: bytes, modifiedAt: ++this.clock });
  }

  async exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.files.has(p) || this.folders.has(p);
  }

  async stat(path: string): Promise<FileStat> {
    const f = this.files.get(normalise(path));
    if (!f) throw new FileError(`no such file: ${path}`, "not-found");
    return { size: f.data.byteLength, modifiedAt: f.modifiedAt };
  }

  async mkdirs(path: string): Promise<void> {
    const p = normalise(path);
    this.check(p, "write");
    if (this.files.has(p)) throw new FileError(`is a file: ${path}`, "io");
    this.addFolder(p);
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
  }

  /** A rename: the bytes stay as they are, and a failure leaves both paths as they were. */
  async move(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    this.check(source, "read");
    this.check(source, "delete");
    this.check(target, "write");
    const f = this.files.get(source);
    if (!f) throw new FileError(`no such file: ${from}`, "not-found");
    if (this.folders.has(target)) throw new FileError(`is a folder: ${to}`, "io");
    const parent = parentOf(target);
    if (parent) this.addFolder(parent);
    this.files.delete(source);
    this.files.set(target, f);
  }

  async delete(path: string): Promise<void> {
    const p = normalise(path);
    this.check(p, "delete");
    this.files.delete(p);
    const prefix = `${p}/`;
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    for (const folder of [...this.folders])
      if (folder === p || folder.startsWith(prefix)) this.folders.delete(folder);
  }

  async list(path: string): Promise<string[]> {
    const prefix = `${normalise(path)}/`;
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.folders]) {
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split("/")[0]);
    }
    return [...names].sort();
  }

  async displayUrl(path: string): Promise<string> {
    const p = normalise(path);
    if (!this.files.has(p)) throw new FileError(`no such file: ${path}`, "not-found");
    const url = `fake-file://${p}#${++this.clock}`;
    this.urls.set(url, p);
    return url;
  }

  releaseDisplayUrl(url: string): void {
    this.urls.delete(url);
  }

  /** Display addresses handed out and not yet released. */
  openDisplayUrls(): string[] {
    return [...this.urls.keys()];
  }

  private addFolder(path: string): void {
    for (let p: string | null = path; p; p = parentOf(p)) this.folders.add(p);
  }

  private check(path: string, operation: Exclude<FakeFileOperation, "any">): void {
    const hit = this.failures.find(
      (f) => f.remaining > 0 && f.path === path && (f.operation === "any" || f.operation === operation),
    );
    if (!hit) return;
    hit.remaining -= 1;
    throw hit.error;
  }
}

void (null as unknown as FakeFiles satisfies FilesService);
