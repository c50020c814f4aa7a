// @vitest-environment jsdom
import { screen } from "@testing-library/react";

import { PrivacyPolicyPage } from "@/screens/profile/privacy-policy-page";
import { TermsPage } from "@/screens/profile/terms-page";
import { createFakeServices } from "@/test-support/fake-services";
import { settle } from "@/test-support/render";
import { renderSignedIn, signedInTestApp, TEST_CONFIG } from "@/test-support/signed-in-app";

/**
 * An Error stands for a request that fails without any response; a Response covers every status,
 * 404 included.
 */
type Answer = Response | Error;

/** The network as the page's GET sees it: one answer per request, in order. */
function serveAnswers(...answers: Answer[]) {
  // Being async, the fake turns a throw into a rejected promise, which is how the real fetch
  // reports a failed connection.
  const fetchFn = vi.fn<typeof fetch>(async () => {
    const answer = answers.shift();
    // A request beyond the listed answers is rejected rather than served an old Response, whose
    // body can be read only once.
    if (!answer) throw new Error("no more answers");
    if (answer instanceof Error) throw answer;
    return answer;
  });
  vi.stubGlobal("fetch", fetchFn);
  return fetchFn;
}

// Without this, the fake fetch and its leftover answers would reach the next test.
afterEach(() => vi.unstubAllGlobals());

async function openTerms({
  offline = false,
  config = TEST_CONFIG as Record<string, string>,
}: { offline?: boolean; config?: Record<string, string> } = {}) {
  const services = createFakeServices();
  // The connection is cut before the app is built and drawn, so the page's first load already
  // finds it offline.
  if (offline) services.connectivity.goOffline();
  // `config` replaces the test configuration as a whole; nothing is merged in, so a key left out
  // is truly absent.
  const app = await signedInTestApp({ services, config });
  const rendered = renderSignedIn(app, <TermsPage />);
  await settle();
  return { ...app, ...rendered };
}

describe("TermsPage and PrivacyPolicyPage", () => {
  it("shows a fetched document as plain text, its markup included", async () => {
    const fetchFn = serveAnswers(new Response("<b>Rule 1</b>\n<script>alert(1)</script>", { status: 200 }));
    const { container } = await openTerms();
    expect(await screen.findByText(/<b>Rule 1<\/b>/)).toBeInTheDocument();
    // Text matching alone would not rule out parsed markup, so this also checks that neither tag
    // became an element.
    expect(container.querySelector("b, script")).toBeNull();
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("Terms of Service");
    expect(fetchFn.mock.calls[0][0]).toBe("https://org.example/legal/terms.txt");
  });

  it("fetches the privacy policy from its own address", async () => {
    const fetchFn = serveAnswers(new Response("We keep little.", { status: 200 }));
    const app = await signedInTestApp();
    renderSignedIn(app, <PrivacyPolicyPage />);
    expect(await screen.findByText("We keep little.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Privacy Policy");
    expect(fetchFn.mock.calls[0][0]).toBe("https://org.example/legal/privacy.txt");
  });

  // Both answers arrive as complete responses, so they must not be taken for a lost connection.
  // The second has status 200 and fails by its body alone: 0xc3 opens a two-byte UTF-8 sequence,
  // which 0x28 cannot continue.
  it.each([
    { case: "a 404 with an HTML body", answer: new Response("<html>Missing page</html>", { status: 404 }) },
    { case: "a body that is not UTF-8", answer: new Response(new Uint8Array([0xc3, 0x28]), { status: 200 }) },
  ])("shows the generic error for $case, without retry", async ({ answer }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    serveAnswers(answer);
    await openTerms();
    expect(await screen.findByText("An error occurred. Please try again.")).toBeInTheDocument();
    // The server's error body must not be shown as if it were the document.
    expect(screen.queryByText(/Missing page/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("shows the generic error without a request when the address is not configured", async () => {
    const fetchFn = serveAnswers();
    // Only the server address is given, so the terms page has no document address to fetch.
    await openTerms({ config: { BASE_URL: "https://server.example/" } });
    expect(await screen.findByText("An error occurred. Please try again.")).toBeInTheDocument();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it("offline shows the offline state without a request, and Retry after reconnecting shows the document", async () => {
    const fetchFn = serveAnswers(new Response("Terms text", { status: 200 }));
    const { user, services } = await openTerms({ offline: true });
    expect(await screen.findByText("No internet connection")).toBeInTheDocument();
    expect(fetchFn).not.toHaveBeenCalled();

    // The first Retry comes while still offline: it must keep the offline state and leave the
    // single prepared answer unused for the later one.
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No internet connection")).toBeInTheDocument();
    expect(fetchFn).not.toHaveBeenCalled();

    services.connectivity.goOnline("cellular");
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Terms text")).toBeInTheDocument();
    // One call in total shows that neither the opening nor the first Retry reached the network.
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it("counts a failed connection as offline", async () => {
    // The connectivity fake is never switched offline here; the rejected fetch alone must bring up
    // the offline state. The first answer is used by the opening, the second by Retry.
    serveAnswers(new TypeError("Failed to fetch"), new Response("Terms text", { status: 200 }));
    const { user } = await openTerms();
    expect(await screen.findByText("No internet connection")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Terms text")).toBeInTheDocument();
  });
});
