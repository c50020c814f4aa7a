// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";

import {
  browserAddress,
  InAppWebViewExampleScreen,
} from "@/components/in-app-web-view/in-app-web-view-screen";
import { openInAppWebView } from "@/components/in-app-web-view/open-in-app-web-view";
import { FakeWebView } from "@/platform/fake";
import { createFakeServices } from "@/test-support/fake-services";
import { renderWithApp } from "@/test-support/render";

describe("browserAddress", () => {
  // The first two texts cannot be parsed without a base address, and the next two parse but have a
  // scheme that is refused. The last two come back unchanged because they are already in the form
  // the URL parser writes.
  it.each([
    ["", null],
    ["not an address", null],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["https://org.example/about/contact", "https://org.example/about/contact"],
    ["http://127.0.0.1:8080/org", "http://127.0.0.1:8080/org"],
  ])("%j → %j", (text, address) => {
    expect(browserAddress(text)).toBe(address);
  });
});

/**
 * Query the frame afresh on each call, and only after frameShown: the non-null assertion hides a
 * missing frame from the type checker.
 */
function frame() {
  return document.querySelector("iframe")!;
}

/** The page opens its frame once it knows the phone is online. */
async function frameShown() {
  // The connectivity answer arrives asynchronously, and until then the screen draws neither the
  // frame nor the offline notice, so the query has to be repeated.
  await waitFor(() => expect(document.querySelector("iframe")).not.toBeNull());
}

describe("InAppWebViewExampleScreen", () => {
  it("shows Loading..., a progress bar at zero and grey arrows until the page has loaded", async () => {
    renderWithApp(<InAppWebViewExampleScreen url="/org/about/contact" />);
    await frameShown();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Loading...");
    // Mounting the frame reports a load start and 0 per cent by itself, so no load event is needed
    // to reach this state.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
    expect(screen.getByRole("button", { name: "Go Back" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Forward" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Reload" })).toBeEnabled();
    // The attribute keeps the relative text as passed, where the src property would give the
    // resolved address.
    expect(frame().getAttribute("src")).toBe("/org/about/contact");
  });

  it("takes the page's title and removes the progress bar when the page has loaded", async () => {
    renderWithApp(<InAppWebViewExampleScreen url="/org/about/contact" />);
    await frameShown();
    // The test frame's document is empty: give it the page's title element.
    const page = frame().contentDocument!;
    const title = page.createElement("title");
    title.textContent = "Contact the programme";
    // The title is read through document.title, so the element has to sit under a root element.
    // The empty document has none yet, which is why one is created here.
    page.appendChild(page.createElement("html")).appendChild(title);
    // The load handler runs synchronously: it reports 100 per cent, which the screen turns into 1
    // and so drops the bar, then the title. The assertions need no waiting.
    fireEvent.load(frame());
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Contact the programme");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a followed link to a page without a title replaces the old title by the page's host", async () => {
    renderWithApp(<InAppWebViewExampleScreen url="/org/about/contact" />);
    await frameShown();
    const page = frame().contentDocument!;
    const title = page.createElement("title");
    title.textContent = "Contact the programme";
    page.appendChild(page.createElement("html")).appendChild(title);
    fireEvent.load(frame());
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Contact the programme");
    // The same document stands in for the followed page: without its title element, the second
    // load reads an empty title and falls back to the host.
    title.remove();
    fireEvent.load(frame());
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(window.location.host);
  });

  it("hands the current page to the phone's browser", async () => {
    const { user, services } = renderWithApp(<InAppWebViewExampleScreen url="https://org.example/about" />);
    await frameShown();
    // No load event is fired here: the address to hand over is already known from the load start
    // reported on mounting.
    await user.click(screen.getByRole("button", { name: "Open in browser" }));
    expect(services.webView.external).toEqual(["https://org.example/about"]);
  });

  // Two routes lead to the same message: browserAddress refuses the mailto address before the
  // platform is asked, while the second case fails inside openExternal and is caught.
  it.each([
    { case: "an address no browser opens", url: "mailto:team@org.example", fails: false },
    { case: "a browser that cannot be started", url: "https://org.example/about", fails: true },
  ])("says Could not open browser for $case", async ({ url, fails }) => {
    const webView = new FakeWebView();
    // The replacement rejects without recording anything, so the list of external addresses stays
    // empty in both cases.
    if (fails) webView.openExternal = async () => Promise.reject(new Error("no browser"));
    const { user } = renderWithApp(<InAppWebViewExampleScreen url={url} />, {
      services: createFakeServices({ webView }),
    });
    await user.click(screen.getByRole("button", { name: "Open in browser" }));
    expect(await screen.findByText("Could not open browser")).toBeInTheDocument();
    expect(webView.external).toEqual([]);
  });

  it("offline, says so with Retry instead of a frame, and opens the page once a retry finds a connection", async () => {
    const services = createFakeServices();
    // The check runs as soon as the screen mounts, so the connection has to be gone before
    // rendering.
    services.connectivity.goOffline();
    const { user } = renderWithApp(<InAppWebViewExampleScreen url="/org/about/contact" />, { services });
    expect(await screen.findByText("No internet connection")).toBeVisible();
    expect(document.querySelector("iframe")).toBeNull();
    // A retry that still finds no connection must leave the notice in place; only the second one,
    // after goOnline, swaps it for the frame.
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No internet connection")).toBeVisible();
    services.connectivity.goOnline();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await frameShown();
    expect(screen.queryByText("No internet connection")).toBeNull();
    expect(frame().getAttribute("src")).toBe("/org/about/contact");
  });

  it.each([
    ["javascript:alert(localStorage.length)", null],
    ["file:///data/data/app/shared_prefs/prefs.xml", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["content://media/external/images/1", null],
    ["https://org.example/about/contact", "https://org.example/about/contact"],
    ["http://10.0.2.2:8080/org", "http://10.0.2.2:8080/org"],
  ])("hands the native in-app browser %j only when it is a web page", async (url, opened) => {
    // On the native route openInAppWebView calls webView.open and pushes no page, so the fake's
    // list shows exactly what was let through.
    const webView = new FakeWebView(true);
    const { navigator } = renderWithApp(<h1>Login</h1>, { services: createFakeServices({ webView }) });
    // A refused address logs a warning, which is expected here and kept out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await openInAppWebView(url, { navigator, services: { webView } });
    warn.mockRestore();
    expect(webView.opened.map((entry) => entry.url)).toEqual(opened === null ? [] : [opened]);
  });

  it("draws the page in a frame without same-origin access to the app", async () => {
    renderWithApp(<InAppWebViewExampleScreen url="/org/about/contact" />);
    await frameShown();
    // Splitting gives whole tokens to compare, as one sandbox token can be the beginning of
    // another, for example allow-popups and allow-popups-to-escape-sandbox.
    const sandbox = frame().getAttribute("sandbox")!.split(" ");
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-forms"]));
    // Scripts together with same-origin access would let a page from the app's own server remove
    // its sandbox, so this token must stay out while allow-scripts is in.
    expect(sandbox).not.toContain("allow-same-origin");
    expect(sandbox).not.toContain("allow-top-navigation");
  });

  it("opens as a page that settles when closed", async () => {
    const { user, navigator, services } = renderWithApp(<h1>Login</h1>);
    let closed = false;
    // The promise settles only when the page is closed, so awaiting it here would block the click
    // that closes it; a flag records the settling instead.
    act(() => void openInAppWebView("/org/signup", { navigator, services }).then(() => (closed = true)));
    // The screen's module is imported on first use, which can take longer than the default wait of
    // the query.
    await user.click(await screen.findByRole("button", { name: "Close" }, { timeout: 5000 }));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(screen.getByRole("heading", { name: "Login" })).toBeVisible();
  });
});
