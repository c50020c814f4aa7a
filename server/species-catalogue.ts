/** One record of "/api/species", as the programme's server sends it. */
export interface SpeciesRecord {
  /**
   * Comes from the row itself and not from its place in the table, so inserting or moving a row
   * leaves the other ids unchanged. Nothing here checks for duplicates, so a new row needs a
   * number that is still free.
   */
  id: number;
  common_name: string;
  /**
   * Optional in the type, though toRecord sets it for each row. Catch-all entries carry an empty
   * string here, so a test for a missing genus has to cover empty text as well as undefined.
   */
  genus_name?: string;
  /**
   * Can be filled while the genus is empty: Domestic Dog has "familiaris" here and no genus, so
   * one name does not imply the other.
   */
  species_name?: string;
  /**
   * Takes three forms in the finished records: a name, an explicit null, or no member at all. The
   * last two both mean that the row names no subspecies.
   */
  sub_species_name?: string | null;
}

/**
 * Values go by position, and the four texts share one type, so a row with genus and species
 * swapped still compiles. Leave the fifth element out when there is no subspecies: an empty string
 * would count as a name, because toRecord tests against undefined.
 */
type Row = [id: number, common: string, genus: string, species: string, subspecies?: string];

// The catalogue as volunteers meet it: whole species, the subspecies that field teams tell apart,
// a few catch-all entries without a Latin name, and some entries typed with stray spaces.
const ROWS: Row[] = [
  // Big cats and other felids
  [1, "Lion", "Panthera", "leo"],
  [2, "Asiatic Lion", "Panthera", "leo", "persica"],
  [3, "Leopard", "Panthera", "pardus"],
  [4, "African Leopard", "Panthera", "pardus", "pardus"],
  [5, "Amur Leopard", "Panthera", "pardus", "orientalis"],
  [6, "Persian Leopard", "Panthera ", " pardus", "saxicolor "],
  [7, "Tiger", "Panthera", "tigris"],
  [8, "Bengal Tiger", "Panthera", "tigris", "tigris"],
  [9, "Amur Tiger", "Panthera", "tigris", "altaica"],
  [10, "Sumatran Tiger", "Panthera", "tigris", "sumatrae"],
  [11, "Jaguar", "Panthera", "onca"],
  [12, "Snow Leopard", "Panthera", "uncia"],
  [13, "Cheetah", "Acinonyx", "jubatus"],
  [14, "Northwest African Cheetah", "Acinonyx", "jubatus", "hecki"],
  [15, "Puma", "Puma", "concolor"],
  [16, "Eurasian Lynx", "Lynx", "lynx"],
  [17, "Iberian Lynx", "Lynx", "pardinus"],
  [18, "Bobcat", "Lynx", "rufus"],
  [19, "Caracal", "Caracal", "caracal"],
  [20, "Serval", "Leptailurus", "serval"],
  [21, "Clouded Leopard", "Neofelis", "nebulosa"],
  [22, "Sunda Clouded Leopard", " Neofelis", "diardi  "],
  [23, "Ocelot", "Leopardus", "pardalis"],
  // Rhinoceroses
  [24, "White Rhinoceros", "Ceratotherium", "simum"],
  [25, "Southern White Rhinoceros", "Ceratotherium", "simum", "simum"],
  [26, "Black Rhinoceros", "Diceros", "bicornis"],
  [27, "Indian Rhinoceros", "Rhinoceros", "unicornis"],
  [28, "Javan Rhinoceros", "Rhinoceros", "sondaicus"],
  [29, "Sumatran Rhinoceros", "Dicerorhinus", "sumatrensis"],
  // Elephants
  [30, "African Bush Elephant", "Loxodonta", "africana"],
  [31, "African Forest Elephant", "Loxodonta", "cyclotis"],
  [32, "Asian Elephant", "Elephas", "maximus"],
  [33, "Sri Lankan Elephant", "Elephas", "maximus", "maximus"],
  [34, "Bornean Elephant", "Elephas", "maximus", " borneensis"],
  // Canids
  [35, "African Wild Dog", "Lycaon", "pictus"],
  [36, "Grey Wolf", "Canis", "lupus"],
  [37, "Ethiopian Wolf", "Canis", "simensis"],
  [38, "Dingo", "Canis", "lupus", "dingo"],
  [39, "Golden Jackal", "Canis", "aureus"],
  [40, "Black-backed Jackal", "Lupulella", "mesomelas"],
  [41, "Dhole", "Cuon", "alpinus"],
  [42, "Maned Wolf", "Chrysocyon", "brachyurus"],
  [43, "Red Fox", "Vulpes", "vulpes"],
  // Bears
  [44, "Brown Bear", "Ursus", "arctos"],
  [45, "Grizzly Bear", "Ursus", "arctos", "horribilis"],
  [46, "American Black Bear", "Ursus", "americanus"],
  [47, "Asiatic Black Bear", "Ursus", "thibetanus"],
  [48, "Polar Bear", "Ursus", "maritimus"],
  [49, "Sloth Bear", "Melursus", "ursinus"],
  [50, "Sun Bear", "Helarctos", "malayanus"],
  [51, "Spectacled Bear", "Tremarctos", "ornatus"],
  [52, "Giant Panda", "Ailuropoda", "melanoleuca"],
  // Otters and other mustelids
  [53, "Eurasian Otter", "Lutra", "lutra"],
  [54, "Giant Otter", "Pteronura", "brasiliensis"],
  [55, "Sea Otter", "Enhydra", "lutris"],
  [56, "Smooth-coated Otter", "Lutrogale", "perspicillata"],
  [57, "African Clawless Otter", "Aonyx", "capensis"],
  [58, "Honey Badger", "Mellivora", "capensis"],
  [59, "Wolverine", "Gulo", "gulo"],
  // Hyenas
  [60, "Spotted Hyena", "Crocuta", "crocuta"],
  [61, "Brown Hyena", "Parahyaena", "brunnea"],
  [62, "Striped Hyena", "Hyaena", "hyaena"],
  [63, "Aardwolf", "Proteles", "cristatus"],
  // Deer
  [64, "Red Deer", "Cervus", "elaphus"],
  [65, "Sika Deer", "Cervus", "nippon"],
  [66, "Moose", "Alces", "alces"],
  [67, "Reindeer", "Rangifer", "tarandus"],
  [68, "White-tailed Deer", "Odocoileus", "virginianus"],
  [69, "Roe Deer", "Capreolus", "capreolus"],
  [70, "Sambar", "Rusa", "unicolor"],
  [71, "Chital", "Axis", "axis"],
  [72, "Barasingha", "Rucervus", "duvaucelii"],
  // Sea turtles and freshwater turtles
  [73, "Leatherback Sea Turtle", "Dermochelys", "coriacea"],
  [74, "Green Sea Turtle", "Chelonia", "mydas"],
  [75, "Hawksbill Sea Turtle", "Eretmochelys", "imbricata"],
  [76, "Loggerhead Sea Turtle", "Caretta", "caretta"],
  [77, "Olive Ridley Sea Turtle", "Lepidochelys", "olivacea"],
  [78, "Kemp's Ridley Sea Turtle", "Lepidochelys", "kempii"],
  [79, "Flatback Sea Turtle", "Natator", "depressus"],
  [80, "Common Snapping Turtle", "Chelydra", "serpentina"],
  [81, "Painted Turtle", "Chrysemys", "picta"],
  // Tortoises
  [82, "Leopard Tortoise", "Stigmochelys", "pardalis"],
  [83, "African Spurred Tortoise", "Centrochelys", "sulcata"],
  [84, "Aldabra Giant Tortoise", "Aldabrachelys", "gigantea"],
  [85, "Galápagos Giant Tortoise", "Chelonoidis", "niger"],
  [86, "Radiated Tortoise", "Astrochelys", "radiata"],
  [87, "Indian Star Tortoise", "Geochelone", "elegans"],
  [88, "Hermann's Tortoise", "Testudo", "hermanni"],
  [89, "Spur-thighed Tortoise", "Testudo", "graeca"],
  [90, "Gopher Tortoise", "Gopherus", "polyphemus"],
  [91, "Desert Tortoise", "Gopherus", "agassizii"],
  [92, "Angulate Tortoise", "Chersina", "angulata"],
  // Other animals whose signs volunteers record
  [93, "Nile Crocodile", "Crocodylus", "niloticus"],
  [94, "Hippopotamus", "Hippopotamus", "amphibius"],
  [95, "Giraffe", "Giraffa", "camelopardalis"],
  [96, "Plains Zebra", "Equus", "quagga"],
  [97, "Mountain Gorilla", "Gorilla", "beringei", "beringei"],
  // Catch-all entries without a Latin name
  [98, "Unidentified Cat", "", ""],
  [99, "Unidentified Canid", "", ""],
  [100, "Unidentified Turtle", "", ""],
  [101, "Unidentified Tortoise", "", ""],
  [102, "Domestic Dog", "", "familiaris"],
];

/**
 * Texts are copied as typed, without trimming: row 6 yields "Panthera " with its trailing space,
 * which is not strictly equal to the "Panthera" of row 3. The index, counted from 0, matters only
 * for rows without a subspecies.
 */
function toRecord([id, common, genus, species, subspecies]: Row, index: number): SpeciesRecord {
  // Leaves sub_species_name out at first, because a member set to undefined would still show up in
  // Object.keys. The branches below add it where it belongs.
  const record: SpeciesRecord = { id, common_name: common, genus_name: genus, species_name: species };
  // Like the real catalogue, most records carry an explicit null, a few leave the member out.
  if (subspecies !== undefined) record.sub_species_name = subspecies;
  else if (index % 7 !== 3) record.sub_species_name = null;
  // Lion at index 0 gives 0 % 7 = 0 and gets null. Jaguar at index 10 gives 3 and goes without the
  // member. African Leopard at index 3 also gives 3 but keeps "pardus", since a named subspecies
  // is tested first. Inserting a row shifts the indexes after it and so changes which records lack
  // the member.
  return record;
}

/**
 * Built once, when the module loads, in table order. The readonly type guards the array at compile
 * time only; the records are shared objects, so a change made to one is seen by all importers.
 */
export const SPECIES_CATALOGUE: readonly SpeciesRecord[] = ROWS.map(toRecord);
