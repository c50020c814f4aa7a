import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";

import { requireUser } from "../auth";
import {
  closeAfterAnswer,
  declaredLength,
  HttpError,
  type RequestContext,
  sendJson,
  wantBody,
} from "../http-kit";
import type { Route } from "../router";
import { inMaintenance, type ServerServices } from "../services";
import type { UploadFault } from "../test-switches";
import { ClientGone, receiveMultipart, storeUpload, validateForm } from "../upload";

/** The multipart observation upload, with the faults the test switches can make it show. */
export function uploadRoutes(services: ServerServices): Route[] {
  const { tokens, switches, testControls, maxUploadBytes, tmpRoot, dataDir, store } = services;
  let uploadSeq = 0;

  // Every refusal here comes before the body is read (and before a client waiting for "100 Continue"
  // is told to send it); the router closes the connection after it.
  async function upload({ req, res }: RequestContext) {
    const user = await requireUser(req, tokens);
    if (inMaintenance(services, user.email)) {
      closeAfterAnswer(req, res);
      sendJson(res, 503, {
        error: "maintenance",
        message: "Uploads are unavailable during maintenance. Please try again later.",
      });
      return;
    }
    const fault: UploadFault | undefined = testControls ? switches.takeUploadFault(user.email) : undefined;
    if (fault === "hang") {
      // Take the body, never answer: the client's receive time-out has to end it.
      wantBody(req);
      req.resume();
      return;
    }
    if (fault === "drop") {
      // Cut early (at most 256 KiB in): a client can then not have handed the rest of a large body
      // to the network, whatever the size of the connection's buffers.
      const declared = Number(req.headers["content-length"] ?? 0);
      const cut = declared > 0 ? Math.min(Math.floor(declared / 2), 256 * 1024) : 64 * 1024;
      let seen = 0;
      req.on("data", (chunk: Buffer) => {
        seen += chunk.length;
        if (seen >= cut) req.socket.destroy();
      });
      req.on("end", () => req.socket.destroy());
      wantBody(req);
      req.resume();
      return;
    }
    if ((declaredLength(req) ?? 0) > maxUploadBytes) {
      throw new HttpError(413, `The upload exceeds the limit of ${maxUploadBytes} bytes`);
    }
    uploadSeq += 1;
    const tmpDir = join(tmpRoot, `upload-${process.pid}-${uploadSeq}-${randomBytes(4).toString("hex")}`);
    mkdirSync(tmpDir);
    try {
      const form = await receiveMultipart(req, tmpDir, maxUploadBytes);
      const valid = validateForm(form);
      if (fault === "status-500") {
        sendJson(res, 500, { error: "Internal server error" });
        return;
      }
      const id = await storeUpload(form, valid, user.id, dataDir, store);
      if (fault === "stored-no-reply") {
        res.socket?.destroy();
        return;
      }
      if (fault === "status-201-text") {
        res.writeHead(201, { "Content-Type": "text/plain; charset=utf-8" }).end("Created");
        return;
      }
      sendJson(res, fault === "status-200" ? 200 : 201, { id });
    } catch (error) {
      if (error instanceof ClientGone) {
        res.destroy();
        return;
      }
      throw error;
    } finally {
      rmSync(tmpDir, { recursive: true, force: true });
    }
  }

  return [{ method: "POST", pattern: /^\/api\/observation$/, handler: upload }];
}
