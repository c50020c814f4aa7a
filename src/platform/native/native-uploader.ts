import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

import { type MultipartRequest, type MultipartUploader, UploaderError } from "@/platform/uploader";

/**
 * The app's own plugin (MultipartUploadPlugin.java, registered in MainActivity). It answers every
 * status (a redirect with its status and "redirect" address, never followed) and rejects with a
 * code of `UploaderError` and the data { bodySent, sent, total }: bodySent is true when every
 * byte of the body had been handed to the network before the failure.
 */
export interface MultipartUploadPlugin {
  upload(
    options: MultipartRequest & { id: string; replyTimeoutMs?: number },
  ): Promise<{ status: number; body: string; redirect?: string }>;
  cancel(options: { id: string }): Promise<void>;
  addListener(
    eventName: "progress",
    listener: (event: { id: string; sent: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

const CODES = new Set<UploaderError["code"]>(["connect", "stalled", "timeout", "cancelled", "file", "io"]);

function toUploaderError(error: unknown): UploaderError {
  const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const known = typeof code === "string" && CODES.has(code as UploaderError["code"]);
  const bodySent = (data as { bodySent?: unknown } | undefined)?.bodySent === true;
  return new UploaderError(
    String(message ?? error),
    known ? (code as UploaderError["code"]) : "io",
    bodySent,
  );
}

/** The native multipart uploader: one request per call, told apart from others by its id. */
export function createNativeUploader(
  plugin: MultipartUploadPlugin = registerPlugin<MultipartUploadPlugin>("MultipartUpload"),
  // The app runs in a secure context there (https://localhost), where the WebView makes the ids.
  newId: () => string = () => crypto.randomUUID(),
): MultipartUploader {
  return {
    async send(request, onProgress, signal) {
      if (signal?.aborted) throw new UploaderError("upload: cancelled", "cancelled");
      const id = newId();
      const listener = await plugin.addListener("progress", (event) => {
        if (event.id === id) onProgress(event.sent, event.total);
      });
      const onAbort = () => void plugin.cancel({ id }).catch(() => undefined);
      signal?.addEventListener("abort", onAbort);
      try {
        return await plugin.upload({ ...request, id });
      } catch (error) {
        throw toUploaderError(error);
      } finally {
        signal?.removeEventListener("abort", onAbort);
        await listener.remove();
      }
    },
  };
}
