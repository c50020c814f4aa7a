// Uploading an observation of 20 pictures of 5 MB each to the stand-in server on loopback.
//
// Figure: the app's upload code (src/api/upload-observation.ts and the request building and
// sending of src/api/upload.ts) with its files read from disk as file-backed Blobs. Node has no
// XMLHttpRequest, so a small XMLHttpRequest-compatible adapter over node:http carries the request
// (bench only): it streams the FormData's standard multipart encoding and reports upload progress.
// Floor: one plain fetch() POST from Node of the same multipart body (same parts, same files).
//
// Memory: process.memoryUsage() is sampled every 10 ms while the app's upload runs, with a forced
// GC at each sample; the figure is the peak growth of external memory (Buffer and Blob bytes) over the
// level before the upload. The server runs in the same process, so its receive buffers are counted
// too: the figure is an upper bound for the app. The rss growth is printed in the note.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, openAsBlob, rmSync, writeFileSync } from "node:fs";
import { stat } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

import { startServer } from "../server/index";
import { uploadObservation } from "../src/api/upload-observation";
import { ObImage } from "../src/models/ob-image";
import { FileError, type FilesService } from "../src/platform/files";
import { median, report, sideBySide } from "./bench-kit";

const PICTURES = 20;
const PICTURE_BYTES = 5 * 1024 * 1024;
const ROUNDS = 5;

/**
 * Just enough of XMLHttpRequest over node:http for sendUpload: the FormData is written as
 * multipart/form-data with its length up front, as a browser's XMLHttpRequest sends it, each file
 * streamed from its Blob with back-pressure, counting bytes for the upload progress events.
 */
class NodeXhr {
  upload: {
    onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
    onload?: () => void;
  } = {};
  onprogress?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  onload?: () => void;
  status = 0;
  responseText = "";
  responseType = "";
  private method = "GET";
  private url = "";
  private headers: Record<string, string> = {};
  private current?: ReturnType<typeof httpRequest>;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  abort() {
    this.current?.destroy();
    this.onabort?.();
  }

  send(form: FormData) {
    void this.transfer(form).catch(() => this.onerror?.());
  }

  private async transfer(form: FormData) {
    // multipart/form-data as browsers write it: each part's header, its bytes, then the closing
    // boundary; the length is known before the first byte, so it goes with Content-Length.
    const boundary = `----TaviroBench${randomUUID().replaceAll("-", "")}`;
    const quote = (name: string) =>
      name.replaceAll('"', "%22").replaceAll("\r", "%0D").replaceAll("\n", "%0A");
    const parts: { head: Buffer; body: string | Blob }[] = [];
    for (const [name, value] of form.entries()) {
      const disposition =
        typeof value === "string"
          ? `form-data; name="${quote(name)}"`
          : `form-data; name="${quote(name)}"; filename="${quote(value.name)}"`;
      const type =
        typeof value === "string" ? "" : `Content-Type: ${value.type || "application/octet-stream"}\r\n`;
      parts.push({
        head: Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
        body: value,
      });
    }
    const tail = Buffer.from(`--${boundary}--\r\n`);
    const size = (body: string | Blob) => (typeof body === "string" ? Buffer.byteLength(body) : body.size);
    const length = parts.reduce((sum, p) => sum + p.head.length + size(p.body) + 2, tail.length);
    const req = httpRequest(this.url, {
      method: this.method,
      headers: {
        ...this.headers,
        "Content-Type": `multipart/form-data; boundary=${boundary}`,
        "Content-Length": String(length),
      },
    });
    this.current = req;
    const replied = new Promise<void>((resolve, reject) => {
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => {
          chunks.push(chunk);
          this.onprogress?.();
        });
        res.on("end", () => {
          this.status = res.statusCode ?? 0;
          this.responseText = Buffer.concat(chunks).toString("utf8");
          resolve();
        });
        res.on("error", reject);
      });
      req.on("error", reject);
    });
    let loaded = 0;
    const write = async (chunk: Uint8Array) => {
      loaded += chunk.byteLength;
      if (!req.write(chunk)) await new Promise((resolve) => req.once("drain", resolve));
      this.upload.onprogress?.({ lengthComputable: true, loaded, total: length });
    };
    for (const part of parts) {
      await write(part.head);
      if (typeof part.body === "string") await write(Buffer.from(part.body));
      else for await (const chunk of part.body.stream()) await write(chunk);
      await write(Buffer.from("\r\n"));
    }
    await write(tail);
    req.end();
    this.upload.onload?.();
    await replied;
    this.onload?.();
  }
}

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const work = mkdtempSync(join(tmpdir(), "taviro-upload-bench-"));
const picturesDir = join(work, "pictures");
const server = await startServer({
  port: 0,
  dataDir: join(work, "server"),
  maxUploadBytes: 1024 * 1024 * 1024,
  demoPassword: "bench-password",
});

try {
  const login = await fetch(`${server.url}/auth/mobile_login`, {
    method: "POST",
    body: new URLSearchParams({ email: server.demoEmail, password: server.demoPassword }),
  });
  const { jwt } = (await login.json()) as { jwt: string };

  mkdirSync(picturesDir, { recursive: true });
  const images: ObImage[] = [];
  for (let i = 0; i < PICTURES; i++) {
    const path = join(picturesDir, `IMG_${i}.jpg`);
    writeFileSync(path, randomBytes(PICTURE_BYTES));
    images.push(
      new ObImage({
        image: path,
        comment: `picture ${i}`,
        detection: "DETECTED",
        location: { latitude: -1.29, longitude: 36.82 },
        type: "LEFT_FRONT",
      }),
    );
  }

  // The files service as the app's native side gives it: sizes from the file system, lazy Blobs.
  const files = {
    async stat(path: string) {
      const s = await stat(path);
      return { size: s.size, modifiedAt: s.mtimeMs };
    },
    async readBlob(path: string) {
      try {
        return await openAsBlob(path);
      } catch (e) {
        throw new FileError(String(e), "not-found");
      }
    },
  } as unknown as FilesService;

  const source = {
    activePayload: {
      species: [{ id: 12 }],
      habitat: "WILD",
      observationType: "FOOTPRINT",
      mediaType: "IMAGE",
    },
    comment: "bench",
    species: [{ id: 12 }],
    observationImages: images,
    observationType: "FOOTPRINT",
  };
  const network = { url: (path: string) => `${server.url}${path}`, getToken: () => jwt };

  const appUpload = async () => {
    const outcome = await uploadObservation(source, {
      connectivity: { current: async () => ["wifi"] },
      files,
      network,
      onProgress: () => {},
      createRequest: () => new NodeXhr() as unknown as XMLHttpRequest,
    });
    if (outcome.kind !== "success") throw new Error(`upload failed: ${JSON.stringify(outcome)}`);
  };

  const plainPost = async () => {
    const form = new FormData();
    form.append("observation", JSON.stringify({ ...source.activePayload, source: "taviro-mobile-app" }));
    form.append(
      "imageMetadata",
      JSON.stringify(
        images.map((image, i) => ({
          id: randomUUID(),
          fileName: `IMG_${i}.jpg`,
          megabytes: PICTURE_BYTES / 1_048_576,
          location: { detection: "DETECTED", latLon: { lat: -1.29, lon: 36.82 } },
          comment: image.comment,
          selectedFoot: "LEFT_FRONT",
        })),
      ),
    );
    for (const image of images) {
      const blob = await openAsBlob(image.image, { type: "application/octet-stream" });
      form.append("files", blob, image.image.slice(image.image.lastIndexOf("/") + 1));
    }
    const response = await fetch(`${server.url}/api/observation`, {
      method: "POST",
      headers: { Authorization: `Bearer ${jwt}` },
      body: form,
    });
    await response.text();
    if (response.status !== 201) throw new Error(`plain POST answered ${response.status}`);
  };

  const time = await sideBySide(ROUNDS, appUpload, plainPost);
  report({
    bench: "upload",
    figure: `app upload of ${PICTURES} × 5 MB over an XMLHttpRequest adapter on node:http: ${time.figureMs.toFixed(0)} ms`,
    floor: `one plain fetch() POST of the same multipart body: ${time.floorMs.toFixed(0)} ms`,
    ratio: time.ratio,
    target: 1.5,
    pass: time.ratio <= 1.5,
  });

  // Peak extra memory: process external memory (Buffer, ArrayBuffer and Blob bytes) over the level before, with
  // a forced GC at each sample so that only bytes still held count, not garbage awaiting collection.
  // The growth without those GCs (allocation churn) is given in the note, for the app and the floor.
  const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);
  const peakGrowth = async (run: () => Promise<void>, collect: boolean) => {
    const peaks: number[] = [];
    const rssPeaks: number[] = [];
    for (let round = 0; round < 3; round++) {
      gc();
      const before = process.memoryUsage();
      let peak = 0;
      let rssPeak = 0;
      const sample = () => {
        if (collect) gc();
        const now = process.memoryUsage();
        peak = Math.max(peak, now.external - before.external);
        rssPeak = Math.max(rssPeak, now.rss - before.rss);
      };
      const sampler = setInterval(sample, collect ? 10 : 2);
      await run();
      sample();
      clearInterval(sampler);
      peaks.push(peak);
      rssPeaks.push(rssPeak);
    }
    return { arrayBuffers: median(peaks), rss: median(rssPeaks) };
  };
  const held = await peakGrowth(appUpload, true);
  const churn = await peakGrowth(appUpload, false);
  const floorChurn = await peakGrowth(plainPost, false);
  report({
    bench: "upload-memory",
    figure: `peak extra external memory held during the app upload (server in the same process): ${mb(held.arrayBuffers)} MB`,
    floor: `largest single file: ${mb(PICTURE_BYTES)} MB`,
    ratio: held.arrayBuffers / PICTURE_BYTES,
    target: 2,
    pass: held.arrayBuffers / PICTURE_BYTES < 2,
    note:
      `median of 3 runs, GC forced at every 10 ms sample; rss growth ${mb(held.rss)} MB. ` +
      `Without forced GC (garbage included): app ${mb(churn.arrayBuffers)} MB, ` +
      `plain fetch POST ${mb(floorChurn.arrayBuffers)} MB`,
  });
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
