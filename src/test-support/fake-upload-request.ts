import { vi } from "vitest";

/**
 * Test stand-in for the browser's XMLHttpRequest as the upload uses it: it keeps what was sent and
 * lets a test play the server (progress, reply, lost connection). `FakeUploadRequest.install()`
 * puts the class in place of the global one for code that creates its own requests.
 */
export class FakeUploadRequest {
  static readonly created: FakeUploadRequest[] = [];

  static install(): void {
    FakeUploadRequest.created.length = 0;
    vi.stubGlobal("XMLHttpRequest", FakeUploadRequest);
  }

  static last(): FakeUploadRequest {
    const request = FakeUploadRequest.created.at(-1);
    if (!request) throw new Error("no upload request was made");
    return request;
  }

  upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
  onprogress?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  onload?: () => void;
  status = 0;
  responseText = "";
  responseType = "";
  method = "";
  url = "";
  headers: Record<string, string> = {};
  aborted = false;
  body?: FormData;

  constructor() {
    FakeUploadRequest.created.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: FormData): void {
    this.body = body;
  }

  abort(): void {
    this.aborted = true;
  }

  /** The server has received `loaded` of `total` bytes. */
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }

  /** The whole body went out and the server answered. */
  reply(status: number, body: string): void {
    this.upload.onload?.();
    this.status = status;
    this.responseText = body;
    this.onload?.();
  }

  fail(): void {
    this.onerror?.();
  }

  /** The parts of the sent form, by name, in order. */
  parts(): [string, FormDataEntryValue][] {
    if (!this.body) throw new Error("nothing was sent");
    return [...this.body.entries()];
  }

  jsonPart(name: string): unknown {
    const part = this.parts().find(([n]) => n === name);
    if (!part || typeof part[1] !== "string") throw new Error(`no text part "${name}"`);
    return JSON.parse(part[1]);
  }
}
