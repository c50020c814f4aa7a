import { createWriteStream, type WriteStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";

// Query values under these names are never written: they could carry credentials.
const SECRET_KEYS = /token|jwt|pass|secret|auth|key|session|code/i;

// A signed token wherever it appears: three base64url segments joined by dots (also written %2E).
const TOKEN_SHAPE = /[A-Za-z0-9_-]{8,}(?:\.|%2[Ee])[A-Za-z0-9_-]{8,}(?:\.|%2[Ee])[A-Za-z0-9_-]{8,}/g;
const redactTokens = (text: string) => text.replace(TOKEN_SHAPE, "[redacted]");

/**
 * The request path with any query value whose name suggests a credential, and anything shaped like
 * a token in the path or the query, replaced by "[redacted]".
 */
export function loggablePath(path: string, query: URLSearchParams): string {
  if ([...query.keys()].length === 0) return redactTokens(path);
  const safe = new URLSearchParams();
  for (const [key, value] of query) {
    safe.append(redactTokens(key), SECRET_KEYS.test(key) ? "[redacted]" : redactTokens(value));
  }
  return `${redactTokens(path)}?${safe.toString()}`;
}

/**
 * One line per request: time, client, method, path, status, bytes sent, duration. Headers and bodies
 * (and with them tokens and passwords) are never written.
 */
export class AccessLog {
  private readonly stream: WriteStream;

  constructor(file: string) {
    this.stream = createWriteStream(file, { flags: "a" });
  }

  track(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): void {
    const started = process.hrtime.bigint();
    let written = false;
    const write = (aborted: boolean) => {
      if (written) return;
      written = true;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const status = aborted && !res.headersSent ? "-" : String(res.statusCode);
      const line = [
        new Date().toISOString(),
        req.socket.remoteAddress ?? "-",
        req.method ?? "-",
        JSON.stringify(loggablePath(path, query)),
        status,
        String(res.getHeader("content-length") ?? "-"),
        `${ms.toFixed(1)}ms`,
        aborted ? "aborted" : "",
      ]
        .join(" ")
        .trimEnd();
      if (!this.stream.destroyed && !this.stream.writableEnded) this.stream.write(`${line}\n`);
    };
    res.on("finish", () => write(false));
    res.on("close", () => write(!res.writableFinished));
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.stream.end(resolve));
  }
}
