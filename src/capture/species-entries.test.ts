/*
 * Checks how the species picker splits its list into selected and offered entries, and which
 * entries a search keeps. Results are compared by id, where 0 is Unknown.
 */
import { matchesSearch, pickerEntries, type SpeciesEntry, UNKNOWN_ENTRY } from "@/capture/species-entries";

const ITEMS: SpeciesEntry[] = [
  { value: 3, label: "leopard" },
  { value: 1, label: "Zebra" },
  { value: 2, label: "Aardvark" },
];

describe("pickerEntries", () => {
  // The full order is 0, 2, 1, 3: Unknown, Aardvark, Zebra, then leopard, because small letters
  // have higher character codes. Both result lists keep that order.
  it.each<[string, { id: number }[], number[], number[]]>([
    ["nothing selected: Unknown first, then capitals before small letters", [], [], [0, 2, 1, 3]],
    ["a selected species is not offered again", [{ id: 1 }], [1], [0, 2, 3]],
    ["selected in list order, not in selection order", [{ id: 3 }, { id: 2 }], [2, 3], [0, 1]],
    ["Unknown chosen", [{ id: 0 }], [0], [2, 1, 3]],
    ["an id that matches no entry is not shown", [{ id: 99 }], [], [0, 2, 1, 3]],
  ])("%s", (_label, selection, selected, offered) => {
    const entries = pickerEntries(ITEMS, selection);
    expect(entries.selected.map((e) => e.value)).toEqual(selected);
    expect(entries.offered.map((e) => e.value)).toEqual(offered);
  });

  it("leaves the items it was given in their order", () => {
    // A copy, so that sorting in place would show up against ITEMS.
    const items = [...ITEMS];
    pickerEntries(items, []);
    expect(items).toEqual(ITEMS);
  });
});

describe("matchesSearch", () => {
  // Unknown matches only the empty text, because a search looks the entry up by id among the items
  // and 0 is not there.
  it.each<[string, SpeciesEntry, string, boolean]>([
    ["an empty search matches everything", UNKNOWN_ENTRY, "", true],
    ["capitals find small letters", ITEMS[0], "LEO", true],
    ["anywhere in the label", ITEMS[2], "dva", true],
    ["not a match", ITEMS[1], "lion", false],
    ["Unknown is never found by a search", UNKNOWN_ENTRY, "Unknown", false],
  ])("%s", (_label, entry, search, matches) => {
    expect(matchesSearch(entry, search, ITEMS)).toBe(matches);
  });
});
