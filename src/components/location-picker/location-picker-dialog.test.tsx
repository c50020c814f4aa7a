// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { MapController } from "@/components/map/map-controller";
import { AppConfig } from "@/config/env-config";
import { L10nProvider } from "@/l10n";
import type { GeoPoint } from "@/models/ob-image";
import { ServicesProvider } from "@/platform/services-context";
import { RuntimeProvider } from "@/startup/runtime-context";
import { createFakeServices, type FakeServices } from "@/test-support/fake-services";
import { prefsWith } from "@/test-support/prefs";
import { aRuntime } from "@/test-support/runtime";
import { Navigator } from "@/ui/navigator/navigator";
import { NavigatorHost } from "@/ui/navigator/navigator-host";

import { LocationPickerDialog, type LocationPickerDialogProps } from "./location-picker-dialog";

/**
 * Serves twice: as the configured search endpoint and as the prefix by which the stubbed fetch
 * tells a place search from any other request.
 */
const SEARCH_URL = "http://places.test/search";
/**
 * Six decimals on both axes, so the text shown by the dialog can be compared digit for digit
 * without rounding.
 */
const POINT: GeoPoint = { latitude: -25.746111, longitude: 28.188056 };

/**
 * Builds one search result with its coordinates as strings, which the dialog has to turn into
 * numbers. A result lacking a member fails the whole answer, as the "missing a member" case below
 * shows, so keep every member here. The id is the length of the name: "Pretoria, Gauteng" gives 17
 * and "Pretoria North" 14, while two names of equal length would share one.
 */
function place(name: string, lat: string, lon: string): Record<string, unknown> {
  return {
    place_id: name.length,
    boundingbox: [lat, lat, lon, lon],
    lat,
    lon,
    display_name: name,
    place_rank: 16,
    category: "place",
    type: "city",
    importance: 0.5,
  };
}

let services: FakeServices;
let searches: string[];
/**
 * Answers for the coming searches, taken in order. They are functions so that a Response, whose
 * body can be read only once, or a rejected promise comes into being only when its request is
 * made.
 */
let answers: Array<() => Response | Promise<Response>>;

beforeEach(() => {
  services = createFakeServices();
  searches = [];
  answers = [];
  // Every request of the dialog goes through here: place searches are recorded, tiles are refused.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL) => {
    const url = String(input);
    if (!url.startsWith(SEARCH_URL)) return new Response("", { status: 404 });
    // Recorded before the answer is produced, so a search that fails or never settles still counts
    // as sent.
    searches.push(url);
    const next = answers.shift();
    // With nothing queued a search gets a valid empty list, not an error, so a test that forgets
    // its answer sees "no place found".
    return next ? next() : new Response("[]", { headers: { "content-type": "application/json" } });
  });
});

afterEach(async () => {
  // The place search tests fake setTimeout. Real timers return before the awaited dispose, so the
  // clean-up does not run on a stopped clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await services.sql.dispose();
});

/** Opens the dialog the way image review does and lets the connectivity check finish. */
async function openPicker(props: Partial<LocationPickerDialogProps> = {}) {
  const prefs = await prefsWith();
  const config = AppConfig.fromEntries({ BASE_URL: "http://server.test/", PLACE_SEARCH_URL: SEARCH_URL });
  const runtime = await aRuntime({ services, config, prefs });
  const navigator = new Navigator();
  const onLocationSelected = vi.fn();
  render(
    <ServicesProvider services={services}>
      <RuntimeProvider runtime={runtime}>
        <L10nProvider locale="en">
          <NavigatorHost
            navigator={navigator}
            routes={{ "/": () => <p>review</p> }}
            initialRoute="/"
            browserHistory={false}
          />
        </L10nProvider>
      </RuntimeProvider>
    </ServicesProvider>,
  );
  let closed = false;
  // The promise of showDialog settles only when the dialog closes, so it is not awaited here;
  // awaiting it would hang the test. Its then-handler sets the flag that isClosed reads.
  await act(async () => {
    void navigator
      .showDialog(
        <LocationPickerDialog
          onLocationSelected={onLocationSelected}
          showSearch
          isEditable
          initialLocation={null}
          {...props}
        />,
        { dismissible: false },
      )
      .then(() => (closed = true));
  });
  // A further empty act lets promises started by the first render, such as the connectivity and
  // permission checks, settle and redraw before the test goes on.
  await act(async () => {});
  // Both isClosed and dialog are functions, because a value read now would not change when the
  // dialog closes later.
  return { onLocationSelected, isClosed: () => closed, dialog: () => screen.queryByRole("dialog") };
}

/**
 * Reads the two figures as displayed: six decimals each, or "-" for both while no point is chosen.
 */
const coordinates = () => [
  screen.getByTestId("latitude").textContent,
  screen.getByTestId("longitude").textContent,
];
/**
 * Clicks Leaflet's own container, since Leaflet listens there for taps. No position is given, so
 * tests read the resulting point from the screen instead of expecting a fixed one.
 */
const tapMap = () =>
  fireEvent.click(screen.getByTestId("location-picker-map").querySelector(".leaflet-container")!);

describe("LocationPickerDialog modes", () => {
  it("read-only: shows the point, ignores taps, and Done closes without a result", async () => {
    const { onLocationSelected, isClosed } = await openPicker({ isEditable: false, initialLocation: POINT });
    expect(screen.getByText(/automatically detected/)).toBeInTheDocument();
    expect(coordinates()).toEqual(["-25.746111", "28.188056"]);
    tapMap();
    expect(coordinates()).toEqual(["-25.746111", "28.188056"]);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(onLocationSelected).not.toHaveBeenCalled();
  });

  it("editable without a point: Save is greyed and does nothing until the map is tapped", async () => {
    const { onLocationSelected, isClosed } = await openPicker({ initialLocation: null });
    expect(screen.getByText(/Mark the location on the map/)).toBeInTheDocument();
    expect(coordinates()).toEqual(["-", "-"]);
    const save = screen.getByRole("button", { name: "Save" });
    expect(save).toHaveAttribute("data-disabled");
    // The click is sent although the button is marked as disabled, to show that it neither closes
    // the dialog nor calls back.
    fireEvent.click(save);
    await act(async () => {});
    expect(isClosed()).toBe(false);
    expect(onLocationSelected).not.toHaveBeenCalled();

    tapMap();
    const [lat, lon] = coordinates();
    expect(lat).toMatch(/^-?\d+\.\d{6}$/);
    // The same element is checked again after the tap, so the button has to be updated in place; a
    // newly mounted one would leave this reference stale.
    expect(save).not.toHaveAttribute("data-disabled");
    fireEvent.click(save);
    await act(async () => {});
    // The comparison has no tolerance: the point handed back must equal the six-decimal text read
    // as a number, so extra digits from the map's projection would fail here.
    expect(onLocationSelected).toHaveBeenCalledWith({ latitude: Number(lat), longitude: Number(lon) });
    expect(isClosed()).toBe(true);
  });

  it("editable with a point: Save hands it back and closes; the cross closes without it", async () => {
    const first = await openPicker({ initialLocation: POINT });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await act(async () => {});
    // Compared by content, so an equal copy of the point passes too.
    expect(first.onLocationSelected).toHaveBeenCalledWith(POINT);
    expect(first.isClosed()).toBe(true);
  });

  it("the close cross closes without calling back", async () => {
    const { onLocationSelected, isClosed } = await openPicker({ initialLocation: POINT });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(onLocationSelected).not.toHaveBeenCalled();
  });
});

describe("checkConnectivityAndSetZoom", () => {
  it.each([
    ["online", false, POINT, 12],
    ["offline", true, POINT, 7],
    ["online", false, null, 1],
    ["offline", true, null, 1],
  ])("%s with point %j starts at zoom %i", async (_label, offline, initialLocation, zoom) => {
    // Must come before the dialog opens, because the view asks for the connection only once, when
    // it mounts.
    if (offline) services.connectivity.goOffline();
    // The controller is created inside the dialog, out of the test's reach, so the spy sits on the
    // prototype. It still runs the real method.
    const moveTo = vi.spyOn(MapController.prototype, "moveTo");
    await openPicker({ initialLocation });
    // Without a point the map is centred on latitude 0, longitude 0, and the zoom is 1 with or
    // without a connection.
    const center = initialLocation ? { lat: POINT.latitude, lon: POINT.longitude } : { lat: 0, lon: 0 };
    expect(moveTo).toHaveBeenLastCalledWith(center, zoom);
    expect(screen.queryByRole("textbox", { name: "Search location" }) !== null).toBe(!offline);
  });

  it.each([
    ["online", false, "bottom"],
    ["offline", true, "top"],
  ])("%s the pin's %s edge sits on the point", async (_label, offline, edge) => {
    if (offline) services.connectivity.goOffline();
    await openPicker({ initialLocation: POINT });
    expect(screen.getByTestId("location-pin")).toHaveAttribute("data-anchor", edge);
  });

  it("offers no search when the caller does not ask for it", async () => {
    // The picker is online and editable here, so the caller's flag alone accounts for the absent
    // field.
    await openPicker({ showSearch: false });
    expect(screen.queryByRole("textbox", { name: "Search location" })).toBeNull();
  });
});

describe("place search", () => {
  beforeEach(() => {
    // Only the two functions behind the typing delay are faked; promises keep running by
    // themselves, so awaiting act still works.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  const field = () => screen.getByRole("textbox", { name: "Search location" });
  // Replaces the whole text of the field, it does not append to it. The first act moves the clock
  // and may fire the delayed search; the second lets the answer be read and drawn.
  async function type(text: string, thenWait: number) {
    fireEvent.change(field(), { target: { value: text } });
    await act(async () => {
      vi.advanceTimersByTime(thenWait);
    });
    await act(async () => {});
  }
  // The answer is queued before typing, because the stub takes it the moment the delay ends. The
  // typed text does not matter: the stub ignores the query.
  async function showResults(places: Record<string, unknown>[]) {
    answers.push(() => Response.json(places));
    fireEvent.click(field());
    await type("Pre", 500);
  }

  it("sends one request, 500 ms after the last letter, with the exact query", async () => {
    await openPicker();
    await type("K", 300);
    await type("Kr", 300);
    // Each change restarts the delay. The last one comes at 600 ms, so at 1099 ms nothing has been
    // sent, and the single millisecond below reaches 1100 and sends the search.
    await type("Kruger Park", 499);
    expect(searches).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // Exactly one entry: the timers of "K" and "Kr" were cleared, and the space is encoded as a
    // plus sign.
    expect(searches).toEqual([
      `${SEARCH_URL}?format=jsonv2&q=Kruger+Park&addressdetails=1&namedetails=1&limit=5`,
    ]);
  });

  it("lists the places; choosing one places the marker there at zoom 16", async () => {
    const moveTo = vi.spyOn(MapController.prototype, "moveTo");
    const { onLocationSelected } = await openPicker();
    await showResults([
      place("Pretoria, Gauteng", "-25.7459", "28.1879"),
      place("Pretoria North", "-25.67", "28.17"),
    ]);
    const options = screen.getAllByRole("button", { name: /Pretoria/ });
    expect(options.map((o) => o.textContent)).toEqual(["Pretoria, Gauteng", "Pretoria North"]);
    fireEvent.click(options[0]);
    // Choosing a place closes the list, so the other result is gone as well.
    expect(screen.queryByRole("button", { name: /Pretoria North/ })).toBeNull();
    expect(moveTo).toHaveBeenLastCalledWith({ lat: -25.7459, lon: 28.1879 }, 16);
    // The display pads to six decimals, -25.7459 becoming "-25.745900", while Save below hands
    // back the plain number.
    expect(coordinates()).toEqual(["-25.745900", "28.187900"]);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onLocationSelected).toHaveBeenCalledWith({ latitude: -25.7459, longitude: 28.1879 });
  });

  it("sends nothing for an emptied field and keeps the earlier results", async () => {
    await openPicker();
    await showResults([place("Pretoria", "-25.7", "28.2")]);
    // The delay does run out at 500 ms, but the search returns at once for an empty text, before
    // it touches the results or sends anything.
    await type("", 600);
    expect(searches).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Pretoria" })).toBeInTheDocument();
  });

  it.each([
    ["an answer that is not a list", () => Response.json({ error: "Unable to geocode" })],
    [
      "a place missing a member",
      () => Response.json([(({ importance: _i, ...rest }) => rest)(place("Durban", "-29.8", "31.0"))]),
    ],
    ["an error status", () => new Response("busy", { status: 503 })],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("on %s changes nothing on screen and reports to the crash reporter", async (_label, answer) => {
    await openPicker();
    // A successful search comes first, so there is a list on screen that the failing one could
    // wrongly clear.
    await showResults([place("Pretoria", "-25.7", "28.2")]);
    answers.push(answer);
    await type("Durban", 500);
    expect(searches).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Pretoria" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Durban" })).toBeNull();
    expect(coordinates()).toEqual(["-", "-"]);
    // One report in all: the first search added none, and the failing one is reported once.
    expect(services.crash.exceptions).toHaveLength(1);
  });

  it("says in the message bar when a search finds no place, not before its answer nor after the dialog", async () => {
    await openPicker();
    answers.push(() => Response.json([]));
    fireEvent.click(field());
    await type("Zzqx", 499);
    expect(screen.queryByText("No place found. Try another name.")).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await act(async () => {});
    expect(searches).toHaveLength(1);
    expect(screen.getByText("No place found. Try another name.")).toBeInTheDocument();
    // The searched text itself is not offered as if it were a place.
    expect(screen.queryAllByRole("button", { name: /Zzqx/ })).toEqual([]);
    // The message goes with the dialog, not onto the screen under it.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    await act(async () => {});
    expect(screen.queryByText("No place found. Try another name.")).toBeNull();
  });

  it("drops a pending search when the dialog closes", async () => {
    await openPicker();
    await type("Pretoria", 200);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    await act(async () => {
      // Together with the 200 ms before closing this is well past the 500 ms delay, so a timer
      // left running would have sent the search.
      vi.advanceTimersByTime(1000);
    });
    expect(searches).toEqual([]);
  });

  it("does not apply or report a late answer after the dialog closed", async () => {
    // Filled in when the stub is called, so it can be used only after the delay has ended and the
    // request is out.
    let answer!: (r: Response) => void;
    answers.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { dialog } = await openPicker();
    await type("Pretoria", 500);
    expect(searches).toHaveLength(1);
    fireEvent.click(within(dialog()!).getByRole("button", { name: "Close" }));
    // A malformed answer is used on purpose: if the closed dialog still handled it, it would show
    // up as a reported exception.
    await act(async () => answer(Response.json({ not: "a list" })));
    expect(dialog()).toBeNull();
    expect(services.crash.exceptions).toEqual([]);
  });
});

describe("LocationPickerDialog: My location", () => {
  it("is greyed with its reason while there is no fix, asks for location on a tap, then places the fix", async () => {
    // Set before opening, because the permission is checked when the picker mounts and a granted
    // one would start the stream without a tap.
    services.permissions.setStatus("locationWhenInUse", "denied");
    const { onLocationSelected } = await openPicker();
    const button = screen.getByRole("button", { name: "My location" });
    // Marked with aria-disabled, and still able to receive the tap that asks for permission.
    expect(button).toHaveAttribute("aria-disabled", "true");
    expect(button).toHaveAccessibleDescription(/Your position is not known yet/);
    expect(services.location.activeCount).toBe(0);

    // Allowed on this tap: the stream starts; there is still no fix, so nothing is placed.
    services.permissions.setStatus("locationWhenInUse", "granted");
    // The async act waits for the permission request, after which the position stream is started.
    await act(async () => void fireEvent.click(button));
    expect(screen.getByRole("status")).toHaveTextContent("Your position is not known yet.");
    expect(services.location.activeCount).toBe(1);
    expect(coordinates()).toEqual(["-", "-"]);

    act(() => services.location.push({ latitude: -1.2921, longitude: 36.8219 }));
    expect(button).not.toHaveAttribute("aria-disabled");
    // The earlier tap is not remembered: the fix is placed only by this second one.
    fireEvent.click(button);
    expect(coordinates()).toEqual(["-1.292100", "36.821900"]);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onLocationSelected).toHaveBeenCalledWith({ latitude: -1.2921, longitude: 36.8219 });
  });

  it("follows the fix only while an editable picker is open", async () => {
    services.permissions.setStatus("locationWhenInUse", "granted");
    // Location is already allowed, so it is the read-only mode alone that keeps the stream from
    // starting.
    await openPicker({ isEditable: false, initialLocation: POINT });
    expect(screen.queryByRole("button", { name: "My location" })).not.toBeInTheDocument();
    expect(services.location.activeCount).toBe(0);
    // The first picker is closed before the second opens, so the Close button below is found once
    // and the stream count belongs to the second.
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await act(async () => {});

    await openPicker();
    expect(services.location.activeCount).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await act(async () => {});
    // Closing runs the hook's clean-up, which stops the stream.
    expect(services.location.activeCount).toBe(0);
  });
});
