// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";

import type { GpsLevel } from "@/capture/gps-signal";
import { L10nProvider } from "@/l10n";

import { CameraHeader } from "./camera-header";

/** The shapes the GPS button draws for a level, its colour left out. */
function shapesFor(level: GpsLevel): string[] {
  // The colour is the same for each level, so a difference between two results can't come from it.
  // The status text carries the level, which gives the GPS button a name to be found by.
  const { unmount } = render(
    <L10nProvider locale="en">
      <CameraHeader
        flashMode="off"
        gpsLevel={level}
        canChooseFlash
        gpsColor="#45BA5E"
        gpsStatus={`level ${level}`}
        panel={null}
        onClose={() => undefined}
        onFlash={() => undefined}
        onGps={() => undefined}
      />
    </L10nProvider>,
  );
  const shapes = Array.from(
    screen.getByRole("button", { name: `level ${level}` }).querySelectorAll("path"),
    (path) => path.getAttribute("d") ?? "",
  );
  // Several levels are drawn within one test, so each header is taken down before the next one is
  // rendered.
  unmount();
  return shapes;
}

describe("CameraHeader", () => {
  it("draws each GPS level in its own shape, so it does not rest on the colour alone", () => {
    const levels: GpsLevel[] = ["initializing", "weak", "moderate", "strong", "disabled"];
    // Joining turns the paths into one string, which a Set compares by value. Arrays would be
    // compared by identity and count as five different entries even with equal shapes.
    const drawn = levels.map((level) => shapesFor(level).join(" "));
    expect(new Set(drawn).size).toBe(levels.length);
  });

  it("names the flash button as the flash with its mode", () => {
    render(
      <L10nProvider locale="en">
        <CameraHeader
          flashMode="always"
          gpsLevel="strong"
          canChooseFlash
          gpsColor="#45BA5E"
          gpsStatus="GPS signal strong"
          panel={null}
          onClose={() => undefined}
          onFlash={() => undefined}
          onGps={() => undefined}
        />
      </L10nProvider>,
    );
    // The mode "always" is labelled "On", so the name has to hold the label and not the mode's own
    // word.
    expect(screen.getByRole("button", { name: "Flash: On" })).toBeInTheDocument();
  });
});
