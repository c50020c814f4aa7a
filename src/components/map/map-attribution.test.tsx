// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { MapAttribution } from "./map-attribution";

describe("MapAttribution", () => {
  it("opens closed, and when tappable opens the configured copyright page", () => {
    const onOpenUrl = vi.fn();
    render(
      <MapAttribution
        corner="bottom-end"
        tappable
        copyrightUrl="http://127.0.0.1:9/osm/copyright"
        onOpenUrl={onOpenUrl}
      />,
    );
    // `queryByText` gives null for a missing element where `getByText` would throw, so it can
    // prove the panel is not rendered yet.
    expect(screen.queryByText("© OpenStreetMap contributors")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Attribution" }));
    // Finding the text by its button role also proves that the tappable form renders a real
    // button.
    fireEvent.click(screen.getByRole("button", { name: "© OpenStreetMap contributors" }));
    expect(onOpenUrl).toHaveBeenCalledWith("http://127.0.0.1:9/osm/copyright");
  });

  it("lists the source as plain text where it is not tappable", () => {
    // The callback is passed here as well, so its staying uncalled shows that `tappable` decides,
    // not a missing handler.
    const onOpenUrl = vi.fn();
    render(
      <MapAttribution
        corner="bottom-start"
        tappable={false}
        copyrightUrl="https://www.openstreetmap.org/copyright"
        onOpenUrl={onOpenUrl}
      />,
    );
    // The panel has to be opened first, otherwise the text would not exist to be clicked.
    fireEvent.click(screen.getByRole("button", { name: "Attribution" }));
    fireEvent.click(screen.getByText("© OpenStreetMap contributors"));
    expect(screen.queryByRole("button", { name: "© OpenStreetMap contributors" })).toBeNull();
    expect(onOpenUrl).not.toHaveBeenCalled();
  });
});
