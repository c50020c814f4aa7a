import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";

import { parseLimitedJson } from "./json-limits";

/** A refusal with its HTTP status; the router turns it into a JSON error reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request path with repeated slashes collapsed, without the query. */
  path: string;
  query: URLSearchParams;
  /** Origin of this server as the client reached it (scheme, host and port). */
  origin: string;
  /** Path parameters of the matched route. */
  params: Record<string, string>;
  /** Whether the request carries no Origin or one of this server's or the app's origins. */
  originAllowed: boolean;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = "text/plain; charset=utf-8",
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    "Content-Type": contentType,
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  bytes: Buffer,
  contentType: string,
  headers = {},
) {
  res.writeHead(status, { "Content-Type": contentType, "Content-Length": bytes.length, ...headers });
  res.end(bytes);
}

// Requests whose client waits for "100 Continue" before it sends the body, with their answers.
const awaitingContinue = new WeakMap<IncomingMessage, ServerResponse>();

/** Called for a request sent with "Expect: 100-continue": the body only comes once `wantBody` asks for it. */
export function expectsContinue(req: IncomingMessage, res: ServerResponse): void {
  awaitingContinue.set(req, res);
}

/**
 * Tells a client waiting for "100 Continue" to send its body. Called only once the request has
 * passed every check that needs no body, so that a refused client never sends it.
 */
export function wantBody(req: IncomingMessage): void {
  const res = awaitingContinue.get(req);
  if (!res) return;
  awaitingContinue.delete(req);
  if (!res.headersSent) res.writeContinue();
}

// After a refusal the client may still be sending: its further bytes are taken (and dropped) for a
// short while so that it reads the answer instead of a connection reset, then the connection goes.
const LINGER_BYTES = 1024 * 1024;
const LINGER_MS = 5000;

/**
 * Marks an answer sent before the request's body was read: the connection is closed after it, so
 * that the rest of the body is not read on (only a bounded lingering part) nor taken for the next
 * request.
 */
export function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  if (req.complete || res.headersSent) return;
  res.setHeader("Connection", "close");
  const socket = req.socket as Socket & { destroySoon?: () => void };
  if (typeof socket.destroySoon !== "function") return;
  // Node ends and destroys the connection once the answer is out; here it first closes only its
  // sending side, as a lingering close does.
  socket.destroySoon = () => {
    socket.end();
    // Never before the answer has left: destroying drops what is still queued.
    const close = () => {
      if (socket.writableFinished) socket.destroy();
      else socket.once("finish", () => socket.destroy());
    };
    let dropped = 0;
    const timer = setTimeout(close, LINGER_MS);
    timer.unref();
    socket.once("close", () => clearTimeout(timer));
    req.on("data", (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > LINGER_BYTES) close();
    });
    req.once("end", close);
    req.resume();
  };
}

/** The body length the client announced, or undefined when it sends the body in chunks. */
export function declaredLength(req: IncomingMessage): number | undefined {
  const text = req.headers["content-length"];
  return text === undefined ? undefined : Number(text);
}

/** Reads a small request body completely; larger bodies than `limit` bytes are refused with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (req.destroyed && !req.readableEnded) {
      reject(new HttpError(400, "The connection closed before the request body was read"));
      return;
    }
    if ((declaredLength(req) ?? 0) > limit) {
      reject(new HttpError(413, "Request body too large"));
      return;
    }
    wantBody(req);
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on("data", (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        // Answered at once; the connection closes after the answer instead of reading on.
        req.pause();
        reject(new HttpError(413, "Request body too large"));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on("error", (error) => {
      if (!failed) reject(error);
    });
  });
}

export async function readForm(req: IncomingMessage, limit = 64 * 1024): Promise<URLSearchParams> {
  const type = String(req.headers["content-type"] ?? "");
  const body = await readBody(req, limit);
  if (!type.toLowerCase().startsWith("application/x-www-form-urlencoded")) {
    throw new HttpError(415, "Expected a URL-encoded form");
  }
  return new URLSearchParams(body.toString("utf8"));
}

export async function readJson(req: IncomingMessage, limit = 256 * 1024): Promise<Record<string, unknown>> {
  const body = await readBody(req, limit);
  if (body.length === 0) return {};
  const value = parseLimitedJson(body.toString("utf8"), "The request body", limit);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new HttpError(400, "The request body must be a JSON object");
  }
  return value as Record<string, unknown>;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Whether the client asked for a web page (a browser navigation) rather than data. */
export function acceptsHtml(req: IncomingMessage): boolean {
  return String(req.headers.accept ?? "").includes("text/html");
}
