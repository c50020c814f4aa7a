export { UploaderError } from "@/platform/interface-values";

/** One multipart/form-data POST: text fields, then whole files read from their paths. */
export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  fields: ReadonlyArray<{ name: string; value: string }>;
  files: ReadonlyArray<{ field: string; name: string; path: string }>;
  /** Longest time without progress while connecting or sending. */
  connectTimeoutMs: number;
  /** Longest wait for the server's answer after the last byte. */
  receiveTimeoutMs: number;
}

/**
 * Sends a multipart request outside the page (the Android shell's own uploader): the files stream
 * from storage, and no CORS applies. Resolves with the answer whatever its status.
 */
export interface MultipartUploader {
  send(
    request: MultipartRequest,
    onProgress: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<{ status: number; body: string }>;
}
