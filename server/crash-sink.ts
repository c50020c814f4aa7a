import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";

export interface CrashReport {
  seq: number;
  project: string;
  kind: "envelope" | "store";
  receivedAt: string;
  size: number;
  /** The body as text (decompressed when it was sent gzip-encoded). */
  text: string;
  /** For envelopes: the "type" of each item, in order. */
  itemTypes: string[];
}

/**
 * The "type" of each item of an envelope: a header line, then per item a header line and a payload,
 * whose byte length the item header may give (https://develop.sentry.dev/sdk/data-model/envelopes/).
 */
export function envelopeItemTypes(body: Buffer): string[] {
  const types: string[] = [];
  let pos = body.indexOf(10);
  if (pos < 0) return types;
  pos += 1;
  while (pos < body.length) {
    let end = body.indexOf(10, pos);
    if (end < 0) end = body.length;
    const line = body.subarray(pos, end).toString("utf8").trim();
    pos = end + 1;
    if (line === "") continue;
    let header: { type?: unknown; length?: unknown };
    try {
      header = JSON.parse(line) as typeof header;
    } catch {
      break;
    }
    types.push(String(header.type ?? ""));
    if (typeof header.length === "number") {
      pos += header.length + 1;
    } else {
      const payloadEnd = body.indexOf(10, pos);
      pos = payloadEnd < 0 ? body.length : payloadEnd + 1;
    }
  }
  return types;
}

/** How much the sink keeps: each report (as received and once inflated) and all of them together. */
export interface CrashSinkLimits {
  maxReportBytes: number;
  maxInflatedBytes: number;
  maxTotalBytes: number;
}

export const DEFAULT_CRASH_SINK_LIMITS: CrashSinkLimits = {
  maxReportBytes: 1024 * 1024,
  maxInflatedBytes: 4 * 1024 * 1024,
  maxTotalBytes: 64 * 1024 * 1024,
};

const REPORT_NAME = /^(\d+)-(\d+)-(envelope|store)(\.gz)?$/;

/** A gzip body inflated to at most `max` bytes: "too large" past that (nothing more is inflated), "invalid" when it is no gzip. */
export function inflateAtMost(body: Buffer, max: number): Buffer | "too large" | "invalid" {
  try {
    return gunzipSync(body, { maxOutputLength: max });
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE" ? "too large" : "invalid";
  }
}

/**
 * Keeps crash reports on disk, one file each, in the order received, inflated (a gzip body is
 * inflated once, within its limit, when it arrives). Past the disk quota the oldest go first.
 */
export class CrashSink {
  private seq: number;
  private readonly kept: { name: string; size: number }[];
  private total: number;

  constructor(
    private readonly folder: string,
    readonly limits: CrashSinkLimits = DEFAULT_CRASH_SINK_LIMITS,
  ) {
    mkdirSync(folder, { recursive: true });
    this.kept = readdirSync(folder)
      .filter((name) => REPORT_NAME.test(name))
      .sort()
      .map((name) => ({ name, size: statSync(join(folder, name)).size }));
    this.total = this.kept.reduce((sum, entry) => sum + entry.size, 0);
    // Numbers keep rising across restarts, also after the oldest reports were removed.
    this.seq = Math.max(0, ...this.kept.map((entry) => Number(REPORT_NAME.exec(entry.name)![1])));
  }

  /** Stores one report's (already inflated) body, removing the oldest reports as far as the quota needs. */
  save(project: string, kind: CrashReport["kind"], body: Buffer): void {
    while (this.kept.length > 0 && this.total + body.length > this.limits.maxTotalBytes) {
      const oldest = this.kept.shift()!;
      rmSync(join(this.folder, oldest.name), { force: true });
      this.total -= oldest.size;
    }
    this.seq += 1;
    const name = `${String(this.seq).padStart(6, "0")}-${project}-${kind}`;
    writeFileSync(join(this.folder, name), body);
    this.kept.push({ name, size: body.length });
    this.total += body.length;
  }

  list(): CrashReport[] {
    return readdirSync(this.folder)
      .sort()
      .map((name) => {
        const match = REPORT_NAME.exec(name);
        if (!match) return undefined;
        const file = join(this.folder, name);
        const raw = readFileSync(file);
        // Kept compressed by an earlier version of the sink: inflated within the same limit.
        const body = match[4] ? inflateAtMost(raw, this.limits.maxInflatedBytes) : raw;
        if (typeof body === "string") return undefined;
        const kind = match[3] as CrashReport["kind"];
        return {
          seq: Number(match[1]),
          project: match[2],
          kind,
          receivedAt: statSync(file).mtime.toISOString(),
          size: raw.length,
          text: body.toString("utf8"),
          itemTypes: kind === "envelope" ? envelopeItemTypes(body) : [],
        } satisfies CrashReport;
      })
      .filter((report): report is CrashReport => report !== undefined);
  }
}
