// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { ObData } from "@/models/ob-data";
import { ObservationPage } from "@/screens/observation/observation-list/observation-page";
import {
  type BrowseHarness,
  browseHarness,
  pictureBytesOf,
  renderBrowse,
  storeObservation,
} from "@/test-support/browse-harness";
import { aCatalogue, anImage, anObservation } from "@/test-support/factories";

import { ObservationViewPage } from "./observation-view-page";

let h: BrowseHarness;

beforeEach(async () => {
  h = await browseHarness({ jwt: "token", species: JSON.stringify(aCatalogue()) });
  h.appState.updateAllSpecies(aCatalogue());
  // Tiles are not the subject here: every request fails and the map shows its grey base.
  vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await h.services.sql.dispose();
});

const located = (n: number, latitude: number, longitude: number, extra = {}) =>
  anImage({ id: n, image: `/fake/documents/1/IMG_${n}.jpg`, location: { latitude, longitude }, ...extra });

async function openView(obData: ObData) {
  const result = renderBrowse(<ObservationViewPage obData={obData} />, h);
  // Let the connectivity check settle.
  await act(async () => {});
  return result;
}

const field = (label: string) => screen.getByText(label, { selector: "span" }).nextElementSibling!;

describe("details", () => {
  it.each([
    [
      "draft",
      anObservation({ isUploaded: 0, species: [{ id: 12 }, { id: 20 }], habitat: "", sex: "MALE" }),
      { date: "Date", status: "Draft", id: null, species: "Lion\nLeopard", habitat: "Unknown", sex: "Male" },
    ],
    [
      "submitted",
      anObservation({ isUploaded: 1, uploadId: 808, species: undefined, habitat: "UNKNOWN", sex: "FEMALE" }),
      {
        date: "Upload Date",
        status: "Submitted",
        id: "ID 808",
        species: "Unknown",
        habitat: "-",
        sex: "Female",
      },
    ],
  ])("of a %s", async (_kind, obData, expected) => {
    await openView(obData);
    expect(field(expected.date).textContent).toBe("05 Mar 2024");
    expect(field("Status").textContent).toBe(expected.status);
    expect(screen.queryByText(/^ID /)?.textContent ?? null).toBe(expected.id);
    expect(field("Media Type").textContent).toBe("Footprint");
    expect(field("Number of Images").textContent).toBe("0");
    expect(field("Species").textContent).toBe(expected.species);
    expect(field("Habitat").textContent).toBe(expected.habitat);
    expect(within(field("Sex") as HTMLElement).getByRole("img", { name: expected.sex })).toBeTruthy();
    expect(field("Comment").textContent).toBe("near the water hole");
  });

  it("uses Latin names when the terminology setting asks for it", async () => {
    h = await browseHarness({ terminology: "scientificterms" });
    h.appState.updateAllSpecies(aCatalogue());
    await openView(anObservation({ species: [{ id: 31 }] }));
    expect(field("Species").textContent).toBe("Stigmochelys pardalis");
  });

  it("reports an unexpected sex once per opening, not on every redraw", async () => {
    const images = [located(1, -1, 36), located(2, -2, 37)];
    const { user } = await openView(anObservation({ sex: "HERMAPHRODITE", images }));
    expect(within(field("Sex") as HTMLElement).getByRole("img", { name: "HERMAPHRODITE" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Image 1" }));
    await user.click(screen.getByRole("button", { name: "Image 2" }));
    expect(h.services.crash.messages.map((m) => m.value)).toEqual(["Unexpected sex value: HERMAPHRODITE"]);
  });
});

describe("map", () => {
  const zoomIn = () => screen.getByRole("button", { name: "Zoom in" });
  const zoomOut = () => screen.getByRole("button", { name: "Zoom out" });
  const fit = () => screen.getByRole("button", { name: "Fit all images" });
  const greyed = (b: HTMLElement) => b.hasAttribute("data-greyed");

  it("greys zoom in at 18 and zoom out at 1, where taps do nothing", async () => {
    await openView(anObservation({ images: [located(1, -1.29, 36.82)] }));
    expect(greyed(fit())).toBe(true);
    for (let i = 0; i < 6; i++) fireEvent.click(zoomIn());
    expect(greyed(zoomIn())).toBe(true);
    expect(greyed(fit())).toBe(false);
    fireEvent.click(zoomIn());
    expect(greyed(zoomIn())).toBe(true);
    for (let i = 0; i < 16; i++) fireEvent.click(zoomOut());
    expect(greyed(zoomOut())).toBe(false);
    fireEvent.click(zoomOut());
    expect(greyed(zoomOut())).toBe(true);
    expect(greyed(zoomIn())).toBe(false);
    fireEvent.click(fit());
    expect(greyed(fit())).toBe(true);
  });

  it("starts at zoom 7 offline, so zoom in reaches 18 after eleven taps", async () => {
    h.services.connectivity.goOffline();
    await openView(anObservation({ images: [located(1, -1.29, 36.82)] }));
    for (let i = 0; i < 10; i++) fireEvent.click(zoomIn());
    expect(greyed(zoomIn())).toBe(false);
    fireEvent.click(zoomIn());
    expect(greyed(zoomIn())).toBe(true);
  });

  it.each([
    ["online", 12, false],
    ["offline", 7, true],
  ])("opens %s on one located picture at zoom %i, centred on it", async (_state, zoom, offline) => {
    const setView = vi.spyOn(L.Map.prototype, "setView");
    if (offline) h.services.connectivity.goOffline();
    await openView(anObservation({ images: [located(1, -1.29, 36.82)] }));
    const [center, lastZoom] = setView.mock.calls.at(-1)!;
    expect(L.latLng(center).equals([-1.29, 36.82])).toBe(true);
    expect(lastZoom).toBe(zoom);
  });

  it("fits two or more positions with a 50 px margin, on opening, after the fit button and in full screen", async () => {
    const fitBounds = vi.spyOn(L.Map.prototype, "fitBounds");
    const { user } = await openView(anObservation({ images: [located(1, -1, 36), located(2, -2, 37)] }));
    fireEvent.click(zoomIn());
    fireEvent.click(fit());
    await user.click(screen.getByRole("button", { name: "Full screen map" }));
    expect(
      fitBounds.mock.calls.map(([bounds, options]) => [
        L.latLngBounds(bounds as L.LatLngExpression[]).toBBoxString(),
        options?.padding,
      ]),
    ).toEqual([
      ["36,-2,37,-1", [50, 50]],
      ["36,-2,37,-1", [50, 50]],
      ["36,-2,37,-1", [50, 50]],
    ]);
  });

  it("numbers the pins and highlights an image chosen by its pin or its card", async () => {
    const images = [located(1, -1, 36), anImage({ id: 2, location: undefined }), located(3, -2, 37)];
    const { user } = await openView(anObservation({ images }));
    expect(screen.getByTestId("map-pin-1")).toBeTruthy();
    expect(screen.queryByTestId("map-pin-2")).toBeNull();
    const number = (n: number) => screen.getByRole("button", { name: `Image ${n}` });

    fireEvent.click(screen.getByTestId("map-pin-3"));
    expect(number(3).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("map-pin-3").dataset.selected).toBe("true");

    await user.click(number(1));
    expect(number(1).getAttribute("aria-pressed")).toBe("true");
    expect(number(3).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByTestId("map-pin-1").dataset.selected).toBe("true");

    // The image without a position cannot be selected.
    await user.click(number(2));
    expect(number(1).getAttribute("aria-pressed")).toBe("true");
    expect(number(2).getAttribute("aria-pressed")).toBe("false");
  });

  it("shows the no-location block instead of the map when no image has a position", async () => {
    await openView(anObservation({ images: [anImage({ id: 1, location: undefined })] }));
    expect(screen.getByText("There is no location data for this observation")).toBeTruthy();
    expect(screen.queryByTestId("observation-map")).toBeNull();
    expect(screen.queryByRole("button", { name: "Full screen map" })).toBeNull();
  });

  it("opens the full-screen map with plain pins and closes it again", async () => {
    const { user } = await openView(anObservation({ images: [located(1, -1, 36), located(2, -2, 37)] }));
    await user.click(screen.getByRole("button", { name: "Full screen map" }));
    const sheet = screen.getByTestId("full-screen-map");
    expect(within(sheet).getByTestId("map-pin-2").dataset.selected).toBe("false");
    await user.click(within(sheet).getByRole("button", { name: "Exit" }));
    expect(screen.queryByTestId("full-screen-map")).toBeNull();
  });
});

describe("image grid", () => {
  it.each([
    ["FOOTPRINT", "383px", true],
    ["CARAPACE", "330px", false],
    ["TRACK_PLATE", "330px", false],
  ])("a %s observation has cells of at least %s, foot line %s", async (type, height, foot) => {
    const images = [located(1, -1, 36, { type: "RIGHT_HIND" }), located(2, -1, 36, { type: "ODD" })];
    await openView(anObservation({ observationType: type, images }));
    const cells = within(screen.getByRole("list", { name: "Images" })).getAllByRole("listitem");
    expect(cells.map((c) => c.style.minBlockSize)).toEqual([height, height]);
    expect(screen.queryAllByText("Foot").length).toBe(foot ? 2 : 0);
    if (foot) {
      expect(within(cells[0]).getByText("Right Hind")).toBeTruthy();
      expect(within(cells[1]).getByText("Unknown")).toBeTruthy();
    }
  });

  it("shows a comment in its dialog and a badge where there is none", async () => {
    const images = [located(1, -1, 36, { comment: "left print, deep" }), located(2, -1, 36, { comment: "" })];
    const { user } = await openView(anObservation({ images }));
    const cells = within(screen.getByRole("list", { name: "Images" })).getAllByRole("listitem");
    expect(within(cells[1]).getByText("No comment")).toBeTruthy();
    await user.click(within(cells[0]).getByRole("button", { name: "View comment" }));
    const dialog = screen.getByRole("dialog");
    expect((within(dialog).getByRole("textbox") as HTMLTextAreaElement).value).toBe("left print, deep");
    expect((within(dialog).getByRole("textbox") as HTMLTextAreaElement).readOnly).toBe(true);
    // Opening the comment does not select the image.
    expect(within(cells[0]).getByRole("button", { name: "Image 1" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    await user.click(within(dialog).getByText("Close"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("opens the photo viewer for an existing file and shows the placeholder for a missing one", async () => {
    const images = [located(1, -1, 36), located(2, -1, 36)];
    h.services.files.seed(images[0].image, pictureBytesOf("one"));
    vi.stubGlobal("createImageBitmap", async () => ({ width: 355, height: 266, close() {} }));
    const { user } = await openView(anObservation({ images }));
    const cells = within(screen.getByRole("list", { name: "Images" })).getAllByRole("listitem");
    expect((await within(cells[1]).findByRole("img", { name: "Image 2" })).getAttribute("src")).toBe(
      "assets/image-removed.png",
    );
    expect(within(cells[1]).queryByRole("button", { name: "Open image 2" })).toBeNull();
    await user.click(await within(cells[0]).findByRole("button", { name: "Open image 1" }));
    expect(await screen.findByRole("heading", { name: "IMG_1.jpg" })).toBeTruthy();
  });
});

describe("delete", () => {
  it("returns to the list, which no longer shows the observation", async () => {
    await storeObservation(h, anObservation({ isUploaded: 1, uploadId: 5 }));
    await storeObservation(h, anObservation({ isUploaded: 1, uploadId: 6 }));
    const { user } = renderBrowse(<ObservationPage />, h);
    await user.click(await screen.findByText("ID 5"));
    await screen.findByRole("heading", { name: "Observation Details" });
    await user.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("Delete Observation");
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Observation Details" })).toBeNull());
    await waitFor(() => expect(screen.queryByText("ID 5")).toBeNull());
    expect(screen.getByText("ID 6")).toBeTruthy();
  });
});
