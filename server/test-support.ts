/*
 * Starts throwaway servers for tests and talks to them over HTTP as the app would. A test starts a
 * server, passes its base address to the request helpers, and calls stop at the end. The helpers
 * keep no state, and most hand back the raw reply so that a test can check failures too.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  type RunningServer,
  type ServerOptions,
  startServer,
} from "./index";

export { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL };

export interface TestServer {
  server: RunningServer;
  base: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** A server on a free loopback port with its own temporary data folder and the test controls on. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "taviro-server-test-"));
  // Port 0 lets the system pick a free port, so parallel tests do not collide; the real address is
  // read from server.url. Options come last and override these defaults.
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, testControls: true, ...options });
  return {
    server,
    base: server.url,
    dataDir,
    async stop() {
      // The server closes first, so that its database is no longer open when the folder goes.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function loginReply(base: string, email: string, password: string): Promise<Response> {
  return fetch(`${base}/auth/mobile_login`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams({ email, password }).toString(),
  });
}

export async function demoToken(base: string): Promise<string> {
  const reply = await loginReply(base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  const body = (await reply.json()) as { jwt?: string };
  // Judges by the token and not by the status, so a 200 without a jwt fails here too.
  if (!body.jwt) throw new Error(`sign-in failed with ${reply.status}`);
  return body.jwt;
}

export async function control(base: string, path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${base}/__test/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

export interface UploadFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** The multipart form the app sends: "observation", "imageMetadata", then one "files" part per image. */
export function uploadForm(
  observation: unknown,
  metadata: unknown,
  files: UploadFile[],
  raw: { observation?: string; imageMetadata?: string } = {},
): FormData {
  // A raw text replaces the JSON of its part, which lets a test send malformed JSON; even an empty
  // string is used. File parts keep the order of the array.
  const form = new FormData();
  form.append("observation", raw.observation ?? JSON.stringify(observation));
  form.append("imageMetadata", raw.imageMetadata ?? JSON.stringify(metadata));
  for (const file of files) {
    form.append("files", new Blob([file.bytes], { type: "application/octet-stream" }), file.name);
  }
  return form;
}

export function upload(
  base: string,
  token: string | undefined,
  body: FormData | string,
  init: RequestInit = {},
) {
  // No Content-Type is set, because fetch must add the multipart boundary itself. The init spread
  // comes last, so headers given there replace the whole set, Authorization included.
  return fetch(`${base}//api/observation`, {
    method: "POST",
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body,
    ...init,
  });
}

/**
 * Builds one entry per file in the same order. The index fills the last digit of the id, so the
 * ids keep UUID length for up to ten files. A file of 524288 bytes gives 0.5 megabytes.
 */
export function metadataFor(files: UploadFile[]) {
  return files.map((file, index) => ({
    id: `00000000-0000-4000-8000-00000000000${index}`,
    fileName: file.name,
    megabytes: file.bytes.length / 1048576,
    location: { detection: "MANUAL", latLon: { lat: -23.98, lon: 31.55 } },
    comment: `print ${index}`,
    selectedFoot: "LEFT_FRONT",
  }));
}

export interface ListedObservation {
  id: number;
  userEmail: string;
  observation: Record<string, unknown>;
  imageMetadata: Record<string, unknown>[];
  files: { position: number; fileName: string; size: number; sha256: string; url: string }[];
}

/**
 * The cast does not check the reply, so a changed listing shows up only in the assertions that
 * follow.
 */
export async function storedObservations(base: string): Promise<ListedObservation[]> {
  const reply = await fetch(`${base}/__test/observations`);
  return ((await reply.json()) as { observations: ListedObservation[] }).observations;
}
