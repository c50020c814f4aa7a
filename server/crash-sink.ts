import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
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

/** Keeps every crash report raw on disk, one file each, in the order received. */
export class CrashSink {
  private seq: number;

  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
    this.seq = readdirSync(folder).length;
  }

  save(project: string, kind: CrashReport["kind"], body: Buffer, encoding: string | undefined): void {
    this.seq += 1;
    const name = `${String(this.seq).padStart(6, "0")}-${project}-${kind}${encoding === "gzip" ? ".gz" : ""}`;
    writeFileSync(join(this.folder, name), body);
  }

  list(): CrashReport[] {
    return readdirSync(this.folder)
      .sort()
      .map((name) => {
        const match = /^(\d+)-(\d+)-(envelope|store)(\.gz)?$/.exec(name);
        if (!match) return undefined;
        const file = join(this.folder, name);
        const raw = readFileSync(file);
        const body = match[4] ? gunzipSync(raw) : raw;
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
