import { CapacitorHttp } from "@capacitor/core";

/** The same limits as the upload's watchdogs: 10 s to connect, 30 s without an answer. */
const CONNECT_TIMEOUT_MS = 10_000;
const READ_TIMEOUT_MS = 30_000;

/** Statuses whose response has no body (the Response constructor refuses one). */
const NO_BODY = new Set([101, 204, 205, 304]);

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * fetch over Capacitor's native HTTP client, for the requests to the programme's server: they
 * leave the phone as an app's requests, not as the WebView's from https://localhost, so the
 * server owes them no CORS answers. Only string bodies are sent (JSON and form-encoded text).
 * CapacitorHttp (Android, HttpRequestHandler.buildResponse) answers JSON already parsed and
 * anything else as text; both come back as the body text of a Response.
 */
export const nativeServerFetch: typeof fetch = async (input, init) => {
  if (init?.body != null && typeof init.body !== "string") {
    throw new TypeError("native fetch: only text bodies are sent this way");
  }
  const response = await CapacitorHttp.request({
    url: urlOf(input),
    method: init?.method ?? "GET",
    headers: Object.fromEntries(new Headers(init?.headers).entries()),
    data: init?.body ?? undefined,
    responseType: "text",
    connectTimeout: CONNECT_TIMEOUT_MS,
    readTimeout: READ_TIMEOUT_MS,
  });
  const { data } = response;
  const text = data == null ? "" : typeof data === "string" ? data : JSON.stringify(data);
  return new Response(NO_BODY.has(response.status) ? null : text, {
    status: response.status,
    headers: response.headers,
  });
};
