/*
 * Follows the species catalogue from fetch to display: where the list comes from, and how its
 * records become names, sorted choices and selections. The fetch cases vary the stored token, the
 * cached text, the connection and the server's reply, then look at the returned list and at what
 * the cache holds afterwards. The name cases need no network and share three records, each built
 * to reach a different rule.
 */
import { Network } from "@/api/network";
import {
  createLatinName,
  fetchSpecies,
  findSpeciesFromName,
  getCarapaceSpecies,
  getSelectedSpeciesNames,
  getSpeciesName,
  type SpeciesItem,
  type SpeciesRecord,
  SpeciesUnavailableError,
} from "@/api/species";
import { AppConfig } from "@/config/env-config";
import type { ConnectionKind, ConnectivityService } from "@/platform/connectivity";
import { prefsWith } from "@/test-support/prefs";

const lion: SpeciesRecord = { id: 1, common_name: "Lion", genus_name: "Panthera", species_name: "leo" };
/**
 * The stray spaces must vanish from the Latin name, which comes out as "Giraffa camelopardalis
 * tippelskirchi".
 */
const padded: SpeciesRecord = {
  id: 2,
  common_name: "Masai Giraffe",
  genus_name: "  Giraffa ",
  species_name: " camelopardalis  ",
  sub_species_name: " tippelskirchi ",
};
/**
 * With both Latin parts empty, asking for the Latin name has to give the common name instead.
 */
const noGenus: SpeciesRecord = {
  id: 3,
  common_name: "Hyena (unidentified)",
  genus_name: "",
  species_name: "",
};
const catalogue = [lion, padded, noGenus];

function connectivity(kinds: ConnectionKind[]): ConnectivityService {
  return { current: async () => kinds, onChange: () => () => {} };
}

async function setup(opts: {
  jwt?: string;
  cache?: string;
  kinds?: ConnectionKind[];
  respond?: () => Response;
  onUnauthorized?: () => void;
}) {
  // Keys are set only when given, so a value never stored stays distinct from one stored as "".
  const values: Record<string, string> = {};
  if (opts.jwt !== undefined) values.jwt = opts.jwt;
  if (opts.cache !== undefined) values.species = opts.cache;
  const prefs = await prefsWith(values);
  const config = AppConfig.fromEntries({ BASE_URL: "https://s.example/" });
  const fetchFn = vi.fn(async () =>
    (opts.respond ?? (() => new Response("{}")))(),
  ) as unknown as typeof fetch;
  // The same stub goes to the Network and to fetchSpecies, so a request by either route is
  // counted.
  const network = new Network({ config, prefs, fetchFn });
  const run = () =>
    fetchSpecies({
      network,
      prefs,
      connectivity: connectivity(opts.kinds ?? ["wifi"]),
      fetchFn,
      onUnauthorized: opts.onUnauthorized,
    });
  return { prefs, fetchFn, run };
}

/**
 * Holds the lion alone while the server's list has three records, so a result shows which of the
 * two it came from.
 */
const cacheText = JSON.stringify([lion]);

describe("fetchSpecies", () => {
  it("stores and returns the server's list", async () => {
    const { prefs, fetchFn, run } = await setup({
      jwt: "t",
      respond: () => new Response(JSON.stringify({ species: catalogue })),
    });
    await expect(run()).resolves.toEqual(catalogue);
    expect(JSON.parse(prefs.getString("species")!)).toEqual(catalogue);
    // The options are compared as a whole, so the Accept header that getAuthHeaders would add must
    // not appear here.
    expect(fetchFn).toHaveBeenCalledWith("https://s.example//api/species", {
      method: "GET",
      headers: { Authorization: "Bearer t" },
    });
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("asks nothing and reads no cache when the token is %s", async (_l, jwt) => {
    // The cache is filled on purpose: getting [lion] back would reveal that it had been read.
    // Unlike in getAuthHeaders, an empty token counts here as none.
    const { fetchFn, run } = await setup({ jwt, cache: cacheText });
    await expect(run()).resolves.toEqual([]);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it("uses the cache offline, and fails offline without one", async () => {
    await expect((await setup({ jwt: "t", cache: cacheText, kinds: ["none"] })).run()).resolves.toEqual([
      lion,
    ]);
    // Being offline with an empty cache rejects, whereas a bad answer from the server without a
    // cache gives an empty list, as the next cases show.
    await expect((await setup({ jwt: "t", cache: "", kinds: ["none"] })).run()).rejects.toBeInstanceOf(
      SpeciesUnavailableError,
    );
  });

  it.each([
    ["a server error", () => new Response("oops", { status: 500 })],
    ["a body that is not JSON", () => new Response("<html>")],
    ["a missing species member", () => new Response(JSON.stringify({ items: [] }))],
    ["a species member that is not a list", () => new Response(JSON.stringify({ species: {} }))],
    ["a refused session", () => new Response("{}", { status: 401 })],
  ])("offers the stored catalogue and keeps it on %s; without one, an empty list", async (_l, respond) => {
    const { prefs, run } = await setup({ jwt: "t", cache: cacheText, respond });
    await expect(run()).resolves.toEqual([lion]);
    // Compares the raw text, so a bad reply may neither clear nor replace the stored catalogue.
    expect(prefs.getString("species")).toBe(cacheText);
    await expect((await setup({ jwt: "t", respond })).run()).resolves.toEqual([]);
  });

  it("tells of a refused session, and of nothing else", async () => {
    const refused = vi.fn();
    await (
      await setup({ jwt: "t", respond: () => new Response("{}", { status: 401 }), onUnauthorized: refused })
    ).run();
    await (
      await setup({ jwt: "t", respond: () => new Response("{}", { status: 500 }), onUnauthorized: refused })
    ).run();
    // Both runs share one mock, so a single call means the 401 was reported and the 500 was not.
    expect(refused).toHaveBeenCalledTimes(1);
  });
});

describe("species names", () => {
  // Null, missing and blank parts are dropped without leaving a gap: "Acinonyx" with a null
  // species and a blank subspecies stays one word, and " Canis " without a species joins directly
  // to "lupaster".
  it.each([
    [lion, "Panthera leo"],
    [padded, "Giraffa camelopardalis tippelskirchi"],
    [
      { id: 9, common_name: "x", genus_name: "Acinonyx", species_name: null, sub_species_name: " " },
      "Acinonyx",
    ],
    [{ id: 9, common_name: "x", genus_name: " Canis ", sub_species_name: "lupaster" }, "Canis lupaster"],
  ])("createLatinName(%o) = %s", (record, name) => {
    expect(createLatinName(record as SpeciesRecord)).toBe(name);
  });

  // No selection and id 0 both read "Unknown", and two selections read "Multiple". A single id is
  // looked up, and one that is not in the catalogue, such as 99, gives an empty string and not
  // "Unknown".
  it.each([
    [undefined, true, "Unknown"],
    [[], true, "Unknown"],
    [[{ id: 0 }], true, "Unknown"],
    [[{ id: 1 }, { id: 2 }], true, "Multiple"],
    [[{ id: 1 }], true, "Panthera leo"],
    [[{ id: 1 }], false, "Lion"],
    [[{ id: 3 }], true, "Hyena (unidentified)"],
    [[{ id: 99 }], true, ""],
  ])("getSpeciesName(%o, latin %s) = %s", (selections, latin, name) => {
    expect(getSpeciesName(selections, latin, catalogue)).toBe(name);
  });

  it("lists every selection on its own line, an unknown one as an empty line", () => {
    // In a list, id 0 leaves an empty line where getSpeciesName would say "Unknown", so three
    // selections still give three lines in the same order.
    expect(getSelectedSpeciesNames([{ id: 1 }, { id: 0 }, { id: 3 }], false, catalogue)).toBe(
      "Lion\n\nHyena (unidentified)",
    );
    expect(getSelectedSpeciesNames(null, false, catalogue)).toBe("Unknown");
  });
});

describe("getCarapaceSpecies", () => {
  // Name and label can differ, which lets the test tell which of them is filtered on and which is
  // sorted by.
  const item = (value: number, name: string, label = name): SpeciesItem => ({ value, name, label });
  it("keeps turtles and tortoises, sorted by character codes, without changing its input", () => {
    const items = [
      item(1, "Nile Crocodile"),
      item(2, "LEOPARD TORTOISE", "leopard tortoise"),
      item(3, "Leatherback Sea Turtle"),
      item(4, "Green turtle", "Zebra-labelled"),
      item(5, "african spurred tortoise", "African spurred tortoise"),
    ];
    const copy = [...items];
    // Item 4 is kept for its name, as its label mentions no turtle, yet it is placed by its label.
    // The labels start with A, L, Z and l, and capitals have lower character codes than small
    // letters, so "leopard tortoise" comes last.
    expect(getCarapaceSpecies(items).map((i) => i.value)).toEqual([5, 3, 4, 2]);
    expect(items).toEqual(copy);
  });
});

describe("findSpeciesFromName", () => {
  // The match is case-sensitive, so "lion" finds nothing. No match gives id 0 and not an empty
  // list, and getSpeciesName shows that id as "Unknown".
  it.each([
    ["Lion", [{ id: 1 }]],
    ["lion", [{ id: 0 }]],
    ["Tiger", [{ id: 0 }]],
  ])("%s → %o", (name, selection) => {
    expect(findSpeciesFromName(catalogue, name)).toEqual(selection);
  });
});
