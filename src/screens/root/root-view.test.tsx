// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";

import { type CopyOfflineMap, preloadObservationList, RootView } from "@/screens/root/root-view";
import { tabIndexForPath } from "@/screens/root/root-view-tabs";
import { anObservation } from "@/test-support/factories";
import { createFakeServices, type FakeServices } from "@/test-support/fake-services";
import { renderSignedIn, signedInTestApp } from "@/test-support/signed-in-app";

const ME = JSON.stringify({
  id: 7,
  first_name: "Ama",
  last_name: "Mensah",
  email: "ama@example.org",
  roles: ["volunteer"],
  user_blocked: false,
  confirmed_at: "2024-01-02",
});

describe("tabIndexForPath", () => {
  it.each([
    ["observations", 1],
    ["tutorials", 2],
    ["new_observations", 3],
    ["home", 0],
    ["", 0],
    ["Observations", 0],
    ["settings", 0],
  ])("%j opens tab %i", (path, index) => {
    expect(tabIndexForPath(path)).toBe(index);
  });
});

async function openRoot(args?: unknown, me: string | null = ME, services?: FakeServices) {
  const app = await signedInTestApp({ prefs: me === null ? {} : { me }, services });
  const copyOfflineMap = vi.fn<CopyOfflineMap>(async () => {});
  const rendered = renderSignedIn(app, <h1>Login</h1>, {
    "/root": () => <RootView copyOfflineMap={copyOfflineMap} />,
  });
  act(() => void rendered.navigator.pushReplacementNamed("/root", args));
  // The observation list reads the drafts as it opens; let that settle before looking.
  await act(async () => {});
  return { ...app, ...rendered, copyOfflineMap };
}

function selectedTab() {
  return screen.getByRole("navigation").querySelector("[aria-current='page']")?.textContent;
}

describe("RootView", () => {
  it.each([
    [{ path: "observations" }, "Observations"],
    [{ path: "tutorials" }, "Tutorials"],
    [{ path: "new_observations" }, "New"],
    [{ path: "elsewhere" }, "Home"],
    [{ path: 3 }, "Home"],
    [undefined, "Home"],
  ])("opens with %j on the %s tab", async (args, label) => {
    await openRoot(args);
    expect(selectedTab()).toBe(label);
  });

  it("shows the paw logo, and the title New Observation on the new-observation tab", async () => {
    const { user } = await openRoot();
    const title = screen.getByRole("heading", { level: 1 });
    expect(within(title).getByRole("img", { name: "TaviroAI" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "New" }));
    expect(title).toHaveTextContent("New Observation");
    expect(within(title).queryByRole("img")).toBeNull();
  });

  it("gives the account menu the stored user and copies the offline base map", async () => {
    const { user, copyOfflineMap } = await openRoot();
    await user.click(screen.getByRole("button", { name: "My Profile" }));
    expect(within(screen.getByRole("menu")).getAllByRole("menuitem")[0]).toHaveTextContent(
      "Ama Mensahama@example.org",
    );
    expect(copyOfflineMap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: "no stored user", me: null, reported: 0 },
    {
      case: "a user whose last name is not text",
      me: '{"first_name":"Ama","last_name":5,"email":"a@b","user_blocked":false}',
      reported: 1,
    },
  ])("with $case leaves the menu empty and makes no base-map copy", async ({ me, reported }) => {
    const { user, copyOfflineMap, services } = await openRoot(undefined, me);
    await user.click(screen.getByRole("button", { name: "My Profile" }));
    expect(within(screen.getByRole("menu")).getAllByRole("menuitem")[0].textContent).toBe(" ");
    expect(copyOfflineMap).not.toHaveBeenCalled();
    expect(services.crash.exceptions).toHaveLength(reported);
  });

  it("reports a failed base-map copy and keeps running", async () => {
    const app = await signedInTestApp({ prefs: { me: ME } });
    const failure = new Error("disk full");
    const rendered = renderSignedIn(app, <RootView copyOfflineMap={async () => Promise.reject(failure)} />);
    await vi.waitFor(() => expect(app.services.crash.exceptions.map((e) => e.value)).toContain(failure));
    expect(rendered.getByRole("navigation")).toBeVisible();
  });

  it("a tap on Observations shows the list it got ready, unless another tab is chosen meanwhile", async () => {
    const { user, runtime } = await openRoot();
    await runtime.db.saveDraft(anObservation({ animalName: "Tau" }), []);
    // The list's code, which a start loads behind the main screen's first frame.
    await act(() => preloadObservationList());
    const read = runtime.db.fetchDraftsOrFail.bind(runtime.db);
    let release: () => void = () => {};
    vi.spyOn(runtime.db, "fetchDraftsOrFail").mockImplementation(async (...args) => {
      await new Promise<void>((r) => (release = r));
      return read(...args);
    });
    const tab = (name: string) => within(screen.getByRole("navigation")).getByRole("button", { name });

    await user.click(tab("Observations"));
    await user.click(tab("Home"));
    await act(async () => release());
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(selectedTab()).toBe("Home");
    expect(screen.queryByRole("article")).toBeNull();

    vi.mocked(runtime.db.fetchDraftsOrFail).mockImplementation(read);
    await user.click(tab("Observations"));
    await waitFor(() => expect(selectedTab()).toBe("Observations"));
    expect(await screen.findByRole("article")).toHaveTextContent("Tau");
  });

  it("the tutorial banner opens the tutorials and clears the active observation; the tab bar does not", async () => {
    const { user, appState } = await openRoot();
    act(() => appState.updateActiveObservation(anObservation()));
    await user.click(screen.getByRole("button", { name: "Observations" }));
    expect(appState.activeObservation).toBeDefined();
    await user.click(screen.getByRole("button", { name: "Home" }));
    await user.click(within(screen.getByRole("navigation")).getByRole("button", { name: "Tutorials" }));
    expect(selectedTab()).toBe("Tutorials");
    expect(appState.activeObservation).toBeDefined();

    await user.click(screen.getByRole("button", { name: "Home" }));
    const banner = within(screen.getByRole("main")).getByRole("button", { name: "Tutorials" });
    await user.click(banner);
    expect(selectedTab()).toBe("Tutorials");
    expect(appState.activeObservation).toBeUndefined();
    const pictures = within(screen.getByRole("list", { name: "Tutorials" })).getAllByRole("img");
    expect(pictures).toHaveLength(14);
    expect(pictures[0].getAttribute("alt")).toBe(
      "Footprints. A print left by a paw or foot in soil, sand or mud.",
    );
  });
});

describe("RootView storage notice", () => {
  const NOTICE =
    "This browser window does not keep observations after it closes. Upload them before you close it, or open TaviroAI in a normal window.";

  it("says once that a window which keeps nothing after it closes loses the observations", async () => {
    const services = createFakeServices() as FakeServices;
    services.storageKeeping = async () => "session";
    const { user, navigator } = await openRoot(undefined, ME, services);
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent(NOTICE);
    // The main button (the cross carries the same name).
    await user.click(within(dialog).getAllByRole("button", { name: "Close" }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The main screen built again (after the sign-in, a language change) does not say it again.
    act(() => void navigator.pushReplacementNamed("/root", { path: "observations" }));
    await act(async () => {});
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it.each([
    ["storage that lasts", async () => "kept" as const],
    ["an answer that fails", async (): Promise<"kept"> => Promise.reject(new Error("worker gone"))],
  ])("says nothing for %s", async (_, keeping) => {
    const services = createFakeServices() as FakeServices;
    const asked = vi.fn(keeping);
    services.storageKeeping = asked;
    await openRoot(undefined, ME, services);
    await act(async () => {});
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
