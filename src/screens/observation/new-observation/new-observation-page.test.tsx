// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { anImage, anObservation } from "@/test-support/factories";
import { namedRoutes } from "@/test-support/render";
import { renderSignedIn, type SignedInTestApp, signedInTestApp } from "@/test-support/signed-in-app";

import { HINT_DURATION_MS, NewObservationPage } from "./new-observation-page";

/**
 * Replaced by openTypeScreen in each test, and read by the assertions and the clean-up.
 */
let app: SignedInTestApp;

afterEach(async () => {
  // Real timers come back first, so the awaited dispose does not run on a stopped clock.
  vi.useRealTimers();
  await app.services.sql.dispose();
});

async function openTypeScreen(setUp: (a: SignedInTestApp) => void = () => {}) {
  app = await signedInTestApp();
  // Runs before the render, so the page's own first effect meets the state prepared here.
  setUp(app);
  return renderSignedIn(app, <NewObservationPage />, namedRoutes("/photos_options"));
}

describe("NewObservationPage", () => {
  it("starts a new observation: forgets the draft being edited and counts as unchanged, keeping the rest", async () => {
    const images = [anImage()];
    await openTypeScreen((a) => {
      a.appState.updateActiveObservation(anObservation({ id: 4 }));
      a.appState.updateObservationImages(images);
      a.appState.markAsChanged();
    });
    expect(app.appState.activeObservation).toBeUndefined();
    expect(app.appState.hasChanges).toBe(false);
    // Compared by identity: the page must leave the very same array in the state, not a copy.
    expect(app.appState.observationImages).toBe(images);
  });

  it.each([
    ["Footprint", "FOOTPRINT", "assets/footprint.png"],
    ["Track Plate", "TRACK_PLATE", "assets/trackplate.png"],
    ["Carapace", "CARAPACE", "assets/carapace.png"],
  ])(
    "a tap on the %s card sets its type, over any earlier one, and opens the photo source",
    async (title, code, picture) => {
      // Starting from "OTHER" proves that the tap itself wrote the code, for the Footprint card
      // too.
      const { user } = await openTypeScreen((a) => a.appState.updateObservationType("OTHER"));
      const card = screen.getByRole("button", { name: title });
      expect(card.querySelector("img")).toHaveAttribute("src", picture);
      await user.click(card);
      expect(app.appState.observationType).toBe(code);
      expect(screen.getByRole("heading", { name: "/photos_options" })).toBeVisible();
    },
  );

  it("shows a type's hint for 10 seconds on its information icon, without choosing the type", async () => {
    vi.useFakeTimers();
    await openTypeScreen();
    // fireEvent, because user-event waits on timers between its steps and would hang while they
    // are faked.
    fireEvent.click(screen.getByRole("button", { name: "About: Track Plate" }));
    expect(screen.getByRole("status")).toHaveTextContent('A track plate, often called a "track pad"');
    // Still the type from before the tap, not TRACK_PLATE.
    expect(app.appState.observationType).toBe("FOOTPRINT");
    expect(screen.queryByRole("heading", { name: "/photos_options" })).toBeNull();

    // At 9,999 ms the hint is still there; one millisecond more removes it.
    act(() => vi.advanceTimersByTime(HINT_DURATION_MS - 1));
    expect(screen.getByRole("status")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
