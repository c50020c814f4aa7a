/** What fetching a published document (terms of service, privacy policy) came to. */
export type DocumentResult =
  | { kind: "document"; text: string }
  /** No answer at all: the connection failed. The page offers to try again. */
  | { kind: "offline" }
  /** An address, status or body the page cannot show. */
  | { kind: "failed" };

export interface FetchDocumentOptions {
  fetchFn?: typeof fetch;
  signal?: AbortSignal;
}

/**
 * Fetches the document at `url` as text: a plain GET without credentials, only status 200 counts, and
 * the body must be well-formed UTF-8. Never throws.
 */
export async function fetchDocument(
  url: string,
  { fetchFn = (input, init) => fetch(input, init), signal }: FetchDocumentOptions = {},
): Promise<DocumentResult> {
  if (url === "") return { kind: "failed" };
  let response: Response;
  try {
    response = await fetchFn(url, { method: "GET", credentials: "omit", signal });
  } catch {
    // fetch rejects only when no answer arrived (socket error, DNS, refused connection).
    return { kind: "offline" };
  }
  if (response.status !== 200) return { kind: "failed" };
  try {
    const bytes = await response.arrayBuffer();
    return { kind: "document", text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
  } catch (error) {
    console.error(`documents: Error: ${String(error)}`);
    return { kind: "failed" };
  }
}
