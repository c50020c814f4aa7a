// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";

import { AppState } from "@/state/app-state";
import { AppStateProvider, useAppState } from "@/state/app-state-context";
import { anImage } from "@/test-support/factories";

/**
 * Reads through the subscribing hook, so the text changes only if an update really redraws the
 * component.
 */
function ImageCount() {
  const state = useAppState();
  return <p>{state.observationImages.length} images</p>;
}

describe("useAppState", () => {
  it("redraws when a held list changes in place and is passed back", () => {
    const state = new AppState();
    render(
      <AppStateProvider state={state}>
        <ImageCount />
      </AppStateProvider>,
    );
    expect(screen.getByText("0 images")).toBeInTheDocument();
    act(() => {
      // The array stays the same object, so comparing lists would show no change. The redraw comes
      // from the version number, which the update call raises.
      state.observationImages.push(anImage());
      state.updateObservationImages(state.observationImages);
    });
    expect(screen.getByText("1 images")).toBeInTheDocument();
  });

  it("refuses to run without a provider", () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<ImageCount />)).toThrow(/AppStateProvider/);
  });
});
