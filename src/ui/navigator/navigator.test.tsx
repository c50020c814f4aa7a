// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";

import { namedRoutes, renderWithApp } from "@/test-support/render";
import { Navigator } from "@/ui/navigator/navigator";
import { useBackHandler, useCloseEntry, useIsTopEntry, useRouteArgs } from "@/ui/navigator/navigator-context";
import { NavigatorHost } from "@/ui/navigator/navigator-host";
import { type ScreenLifetime, useScreenLifetime } from "@/ui/screen-lifetime";

/**
 * The count is local state, so it falls back to 0 if the page is ever remounted. The span shows
 * what `useIsTopEntry` reports.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const top = useIsTopEntry();
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>
        {label} {count}
      </button>
      <span>{top ? `${label} on top` : `${label} covered`}</span>
    </div>
  );
}

function ArgsPage() {
  const args = useRouteArgs<{ path: string }>();
  return <p>path={args?.path ?? "none"}</p>;
}

const routes = { ...namedRoutes("/a", "/b", "/c"), "/args": () => <ArgsPage /> };

/**
 * The counter becomes the bottom entry, named "/", so the stack lengths and name lists below
 * include it.
 */
function setUp() {
  return renderWithApp(<Counter label="home" />, { routes });
}

/**
 * `getByRole` skips hidden pages and throws on none or several matches, so each use also proves
 * that exactly one heading is exposed.
 */
const shownHeading = () => screen.getByRole("heading").textContent;

describe("Navigator stack", () => {
  it("keeps the pages beneath mounted with their state and shows them again on pop", async () => {
    const { navigator, user } = setUp();
    // Raises the count to 1 before the page is covered; finding "home 0" after the pop would mean
    // its state was lost.
    await user.click(screen.getByRole("button", { name: "home 0" }));
    // `void` keeps the promise from being returned to `act`, which would otherwise turn
    // asynchronous and wait for an entry that settles only when it closes.
    act(() => void navigator.pushNamed("/a"));

    expect(shownHeading()).toBe("/a");
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();
    // `hidden: true` also searches elements outside the accessibility tree: the button is still in
    // the document, just not visible.
    expect(screen.getByRole("button", { name: "home 1", hidden: true })).not.toBeVisible();
    expect(screen.getByText("home covered", { selector: "span" })).toBeInTheDocument();

    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "home 1" })).toBeVisible();
    expect(screen.getByText("home on top")).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("settles a pushed entry's promise with the pop result", async () => {
    const { navigator } = setUp();
    let handle!: Promise<unknown>;
    act(() => void (handle = navigator.pushNamed("/a")));
    act(() => void navigator.pop({ saved: true }));
    await expect(handle).resolves.toEqual({ saved: true });
  });

  it("hands route arguments to the page", () => {
    const { navigator } = setUp();
    act(() => void navigator.pushNamed("/args", { path: "observations" }));
    expect(screen.getByText("path=observations")).toBeInTheDocument();
  });

  it("replaces only the top entry and settles the replaced one without a result", async () => {
    const { navigator } = setUp();
    let first!: Promise<unknown>;
    act(() => void (first = navigator.pushNamed("/a")));
    act(() => void navigator.pushReplacementNamed("/b"));

    // A replaced entry must still settle, or code awaiting it would hang; undefined stands for
    // "closed without a result".
    await expect(first).resolves.toBeUndefined();
    expect(navigator.getEntries().map((e) => e.name)).toEqual(["/", "/b"]);
    expect(shownHeading()).toBe("/b");
  });

  it("removes every entry below on pushNamedAndRemoveAll, leaving nothing to pop", async () => {
    const { navigator } = setUp();
    const pending: Promise<unknown>[] = [];
    // The dialog's promise is collected as well as the route's, because clearing the stack has to
    // settle entries of both kinds.
    act(() => {
      pending.push(navigator.pushNamed("/a"));
      pending.push(navigator.showDialog(<p>dialog</p>));
      navigator.pushNamedAndRemoveAll("/c");
    });

    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    expect(navigator.getEntries().map((e) => e.name)).toEqual(["/c"]);
    expect(screen.queryByRole("button", { name: /home/, hidden: true })).toBeNull();
    // The last entry cannot be popped: `pop` answers false and "/c" stays on screen.
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(shownHeading()).toBe("/c");
  });

  it("pops until the named route and reports the top route's name", () => {
    const { navigator } = setUp();
    act(() => {
      void navigator.pushNamed("/a");
      void navigator.pushNamed("/b");
      void navigator.push(<h1>page</h1>, { name: "/view" });
      void navigator.showDialog(<p>dialog</p>);
    });
    // The dialog on top has no route name, so the answer is null and not the "/view" of the page
    // beneath it.
    expect(navigator.currentRouteName()).toBeNull();

    // Five entries shrink to two: the dialog, "/view" and "/b" go, while the named route itself
    // stays.
    act(() => navigator.popUntilRoute("/a"));
    expect(navigator.getEntries().map((e) => e.name)).toEqual(["/", "/a"]);
    expect(navigator.currentRouteName()).toBe("/a");
  });

  it("refuses a route name that is not in the table", () => {
    const { navigator } = setUp();
    expect(() => navigator.pushNamed("/nowhere")).toThrow('no route named "/nowhere"');
    // The refusal comes before the stack is touched, so only the home entry is there.
    expect(navigator.getEntries()).toHaveLength(1);
  });

  it("ends a screen's lifetime when it is popped, not while it is only covered", () => {
    const lifetimes: Record<string, ScreenLifetime> = {};
    function Screen({ name }: { name: string }) {
      // Kept outside the component so that the lifetime can still be asked after its screen is
      // gone.
      lifetimes[name] = useScreenLifetime();
      return <p>{name}</p>;
    }
    const { navigator } = renderWithApp(<Screen name="below" />);
    act(() => void navigator.push(<Screen name="above" />));
    act(() => void navigator.push(<p>third</p>));
    // Removes only "third", so "above" has now been covered and uncovered, and "below" is still
    // covered. Neither may have ended.
    act(() => void navigator.pop());
    expect([lifetimes.below.isAlive(), lifetimes.above.isAlive()]).toEqual([true, true]);

    act(() => void navigator.pop());
    expect(lifetimes.above.isAlive()).toBe(false);
    // The signal ends along with `isAlive`, so work that was handed the signal is told to stop.
    expect(lifetimes.above.signal.aborted).toBe(true);
    expect(lifetimes.below.isAlive()).toBe(true);
  });
});

describe("Navigator dialogs", () => {
  // Each of the three ways to close is tried with both settings, so scrim, back and Escape have to
  // follow `dismissible` alike.
  it.each([
    { dismissible: true, how: "scrim", closes: true },
    { dismissible: true, how: "back", closes: true },
    { dismissible: true, how: "escape", closes: true },
    { dismissible: false, how: "scrim", closes: false },
    { dismissible: false, how: "back", closes: false },
    { dismissible: false, how: "escape", closes: false },
  ])(
    "a dialog with dismissible=$dismissible closed by $how: closes=$closes",
    async ({ dismissible, how, closes }) => {
      const { navigator, user } = setUp();
      let handle!: Promise<unknown>;
      act(() => void (handle = navigator.showDialog(<p>Are you sure?</p>, { dismissible })));
      const dialog = screen.getByRole("dialog");
      // The page beneath stays visible under the scrim but cannot be reached.
      expect(screen.getByText("home covered")).toBeVisible();

      if (how === "scrim") await user.click(screen.getByTestId("scrim"));
      if (how === "escape") await user.keyboard("{Escape}");
      if (how === "back") {
        let used = false;
        act(() => void (used = navigator.handleBack()));
        // Back counts as used even when the dialog refuses to close. An answer of false would mean
        // that there was nothing to go back from.
        expect(used).toBe(true);
      }

      if (closes) {
        expect(dialog).not.toBeInTheDocument();
        await expect(handle).resolves.toBeUndefined();
        expect(screen.getByText("home on top")).toBeInTheDocument();
      } else {
        // Comparing the element itself shows that the dialog stayed open and was not closed and
        // opened anew.
        expect(screen.getByRole("dialog")).toBe(dialog);
        expect(navigator.getEntries()).toHaveLength(2);
      }
    },
  );

  it("closes only its own entry when a dialog closes itself twice", async () => {
    function SelfClosing() {
      const close = useCloseEntry();
      return (
        <button
          onClick={() => {
            // Both calls come from one click. The first removes the dialog by its id and the
            // second finds that id gone; if it popped the top entry instead, "/a" would be lost as
            // well.
            close("first");
            close("second");
          }}
        >
          Done
        </button>
      );
    }
    const { navigator, user } = setUp();
    let handle!: Promise<unknown>;
    act(() => void navigator.pushNamed("/a"));
    act(() => void (handle = navigator.showDialog(<SelfClosing />)));
    await user.click(screen.getByRole("button", { name: "Done" }));

    await expect(handle).resolves.toBe("first");
    expect(navigator.getEntries().map((e) => e.name)).toEqual(["/", "/a"]);
  });

  it("draws a sheet at the given share of the screen height", () => {
    const { navigator } = setUp();
    act(() => void navigator.showSheet(<p>photo</p>, { heightFraction: 0.9 }));
    expect(screen.getByRole("dialog")).toHaveStyle({ blockSize: "90%" });
  });
});

describe("Navigator back", () => {
  it("pops the top entry on browser back and keeps one guard state in the history", () => {
    // Rendered without the helper so that `browserHistory` keeps its default of true and the stack
    // starts at "/a".
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} routes={routes} initialRoute="/a" />);
    // Installed after the first render, so only history calls from here on are counted. Two pushes
    // then add one guard state, not one each.
    const pushState = vi.spyOn(window.history, "pushState");
    act(() => {
      void navigator.pushNamed("/b");
      void navigator.pushNamed("/c");
    });
    expect(pushState).toHaveBeenCalledTimes(1);

    act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect(shownHeading()).toBe("/b");
    // Still something to pop: the guard goes back on top.
    expect(pushState).toHaveBeenCalledTimes(2);

    // This leaves "/a" alone, with nothing more to pop, so no new guard is pushed and the count
    // stays at 2.
    act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect(shownHeading()).toBe("/a");
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  it("answers false on back when nothing is left to pop, so the platform may leave the app", () => {
    const { navigator } = setUp();
    expect(navigator.handleBack()).toBe(false);
    act(() => void navigator.pushNamed("/a"));
    let used = false;
    act(() => void (used = navigator.handleBack()));
    expect(used).toBe(true);
    expect(navigator.getEntries()).toHaveLength(1);
  });

  it("runs a screen's back handler instead of popping while that screen is on top", async () => {
    const asked = vi.fn();
    function AsksBeforeLeaving() {
      useBackHandler(asked);
      return <h1>camera</h1>;
    }
    const { navigator } = setUp();
    act(() => void navigator.push(<AsksBeforeLeaving />));
    act(() => void navigator.handleBack());
    expect(asked).toHaveBeenCalledTimes(1);
    // Home and the camera page are both still there, so the handler ran in place of the pop.
    expect(navigator.getEntries()).toHaveLength(2);

    // A dialog above the screen takes back for itself.
    act(() => void navigator.showDialog(<p>exit?</p>));
    act(() => void navigator.handleBack());
    // The handler belongs to the camera page's entry, which is no longer on top, so back closes
    // the dialog and the count stays at 1.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("Navigator snack bar", () => {
  it("shows the latest message and hides it after its duration", () => {
    // Switched on before the message is shown, so that its timer is a fake one. The `finally`
    // gives real timers back to later tests even if an assertion fails.
    vi.useFakeTimers();
    try {
      const { navigator } = setUp();
      act(() => navigator.showSnackBar("Saved"));
      act(() => navigator.showSnackBar("Error Saving To Photos", { durationMs: 2000 }));
      // `getByRole` would throw on two bars, so this also shows that the second message replaced
      // the first instead of joining it.
      expect(screen.getByRole("status")).toHaveTextContent("Error Saving To Photos");

      // Tests both sides of the limit: still shown at 1999 ms, gone at 2000 ms.
      act(() => void vi.advanceTimersByTime(1999));
      expect(screen.getByRole("status")).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("Navigator keyboard", () => {
  it("moves focus into an opened dialog and back to the opener when it closes", async () => {
    const user = userEvent.setup();
    const navigator = new Navigator();
    function Opener() {
      return <button onClick={() => void navigator.showDialog(<button>Inside</button>)}>Open</button>;
    }
    render(
      <NavigatorHost
        navigator={navigator}
        routes={{ "/": () => <Opener /> }}
        initialRoute="/"
        browserHistory={false}
      />,
    );
    // A real click focuses the button before its handler opens the dialog, which gives the dialog
    // something to return focus to.
    await user.click(screen.getByRole("button", { name: "Open" }));
    // Focus lands on the dialog box itself, not on the "Inside" button, since nothing inside asked
    // for it.
    expect(screen.getByRole("dialog")).toHaveFocus();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
  });
});

describe("Navigator dialog focus", () => {
  it("keeps Tab inside an open dialog", async () => {
    const { navigator, user } = setUp();
    act(
      () =>
        void navigator.showDialog(
          <>
            <button>First</button>
            <button>Last</button>
          </>,
        ),
    );
    // Focus starts on the dialog box, so the first Tab enters at "First".
    await user.tab();
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    // The next Tab reaches "Last", and the one after wraps round to "First" instead of leaving the
    // dialog.
    await user.tab();
    await user.tab();
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    // Backwards from the first element wraps to the last one.
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "Last" })).toHaveFocus();
  });
});
