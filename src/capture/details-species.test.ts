/*
 * Runs the catalogue helpers over four fixed records and compares the results by id and label. One
 * table varies Latin names and the observation type, the other passes stored text from absent to
 * valid. The test runner must supply describe, it, expect and vi as globals, since they are not
 * imported here.
 */
import { cachedCatalogue, speciesItems } from "@/capture/details-species";
import { aSpecies } from "@/test-support/factories";

/**
 * Zebra has an empty genus and the tortoise a null one, so both fall back to the common name when
 * Latin names are asked for, although the tortoise has a species name.
 */
const RECORDS = [
  aSpecies({ id: 1, common_name: "Lion", genus_name: "Panthera", species_name: "leo" }),
  aSpecies({ id: 2, common_name: "Zebra", genus_name: "", species_name: null }),
  aSpecies({ id: 3, common_name: "Green Turtle", genus_name: "Chelonia", species_name: "mydas" }),
  aSpecies({ id: 4, common_name: "leopard tortoise", genus_name: null, species_name: "pardalis" }),
];

describe("speciesItems", () => {
  it.each<[string, boolean, string, [number, string][]]>([
    [
      "common names, in catalogue order",
      false,
      "FOOTPRINT",
      [
        [1, "Lion"],
        [2, "Zebra"],
        [3, "Green Turtle"],
        [4, "leopard tortoise"],
      ],
    ],
    [
      "Latin names where a genus is given",
      true,
      "TRACK_PLATE",
      [
        [1, "Panthera leo"],
        [2, "Zebra"],
        [3, "Chelonia mydas"],
        [4, "leopard tortoise"],
      ],
    ],
    [
      "a carapace: turtles and tortoises only, by label",
      true,
      "CARAPACE",
      [
        [3, "Chelonia mydas"],
        [4, "leopard tortoise"],
      ],
    ],
  ])("%s", (_label, latin, type, expected) => {
    const items = speciesItems(RECORDS, latin, type);
    expect(items.map((item) => [item.value, item.label])).toEqual(expected);
    // The name stays the common one even where the label is Latin: id 3 is labelled Chelonia mydas
    // but named Green Turtle.
    for (const item of items) expect(item.name).toBe(RECORDS.find((r) => r.id === item.value)!.common_name);
  });
});

describe("cachedCatalogue", () => {
  it.each<[string, string | null, number[]]>([
    ["absent", null, []],
    ["empty, as start-up writes it", "", []],
    ["not JSON", "{oops", []],
    ["JSON but not a list", '{"id":1}', []],
    ["a stored catalogue", JSON.stringify(RECORDS.slice(0, 2)), [1, 2]],
  ])("%s", (_label, text, ids) => {
    // Silences the warning of the "{oops" row; '{"id":1}' parses, fails the array check and gives
    // an empty list without one.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(cachedCatalogue(text).map((r) => r.id)).toEqual(ids);
  });
});
