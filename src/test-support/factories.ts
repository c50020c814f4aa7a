import { ObData, type ObDataFields } from "@/models/ob-data";
import { ObImage, type ObImageFields } from "@/models/ob-image";
import type { SpeciesRecord } from "@/models/species";

let imageCounter = 0;

/** An image with a distinct temp file name and a GPS position; override any field. */
export function anImage(overrides: Partial<ObImageFields> = {}): ObImage {
  imageCounter += 1;
  return new ObImage({
    image: `/fake/temp/IMG_${imageCounter}.jpg`,
    comment: `image ${imageCounter}`,
    location: { latitude: -1.2921, longitude: 36.8219 },
    detection: "DETECTED",
    type: "LEFT_FRONT",
    ...overrides,
  });
}

/** A draft footprint observation with every answer filled; override any field. */
export function anObservation(overrides: Partial<ObDataFields> = {}): ObData {
  return new ObData({
    observationType: "FOOTPRINT",
    comment: "near the water hole",
    habitat: "WILD",
    species: [{ id: 12 }],
    individualKnown: false,
    singleTrail: "YES",
    sex: "UNKNOWN",
    animalName: "",
    multipleSpecies: false,
    multipleSpeciesSure: "",
    createdAt: "2024-03-05T14:07:09.042",
    ...overrides,
  });
}

/** A catalogue entry; override any field. */
export function aSpecies(overrides: Partial<SpeciesRecord> = {}): SpeciesRecord {
  return {
    id: 12,
    common_name: "Lion",
    genus_name: "Panthera",
    species_name: "leo",
    sub_species_name: null,
    ...overrides,
  };
}

/** A small catalogue of distinct species. */
export function aCatalogue(): SpeciesRecord[] {
  return [
    aSpecies(),
    aSpecies({ id: 20, common_name: "Leopard", species_name: "pardus" }),
    aSpecies({
      id: 31,
      common_name: "Leopard Tortoise",
      genus_name: "Stigmochelys",
      species_name: "pardalis",
    }),
  ];
}

/** The bytes of a picture file whose content names it, so copies can be told apart. */
export function pictureBytes(label: string): Uint8Array {
  return new TextEncoder().encode(`JPEG:${label}`);
}
