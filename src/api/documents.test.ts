/*
 * Checks how a fetched document is sorted into text, "offline" or "failed". Each case passes a
 * stub as fetchFn, so no request leaves the test, and the recorded calls show what would have been
 * sent.
 */
import { fetchDocument } from "@/api/documents";

/**
 * Builds a new Response per call, because a body can be read just once.
 */
function answering(status: number, body: BodyInit) {
  return vi.fn<typeof fetch>(async () => new Response(body, { status }));
}

describe("fetchDocument", () => {
  it("sends a plain GET without credentials and returns the body exactly as text", async () => {
    const fetchFn = answering(200, "<h1>Terms</h1>\n& more");
    expect(await fetchDocument("https://org.example/terms.txt", { fetchFn })).toEqual({
      kind: "document",
      text: "<h1>Terms</h1>\n& more",
    });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe("https://org.example/terms.txt");
    expect(init).toMatchObject({ method: "GET", credentials: "omit" });
    expect(init?.headers).toBeUndefined();
  });

  it.each([
    { case: "404 with an HTML body", status: 404, body: "<html>Not found</html>" },
    { case: "a 204", status: 204, body: null },
    { case: "a 500", status: 500, body: "oops" },
    { case: "a body that is not UTF-8", status: 200, body: new Uint8Array([0x54, 0xff, 0xfe, 0x41]) },
  ])("fails on $case", async ({ status, body }) => {
    // Of these rows, only the invalid UTF-8 one gets as far as the console.error in fetchDocument;
    // the others return at the status check.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The cast lets the 204 row pass null, since the Response constructor throws for a 204 that
    // has a body.
    expect(
      await fetchDocument("https://org.example/doc", { fetchFn: answering(status, body as BodyInit) }),
    ).toEqual({
      kind: "failed",
    });
  });

  it("fails on an empty address without sending anything", async () => {
    const fetchFn = answering(200, "x");
    expect(await fetchDocument("", { fetchFn })).toEqual({ kind: "failed" });
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it("counts a connection failure as offline", async () => {
    const fetchFn = vi.fn<typeof fetch>(async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await fetchDocument("https://org.example/doc", { fetchFn })).toEqual({ kind: "offline" });
  });
});
