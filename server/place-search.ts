import { GAZETTEER, type GazetteerPlace } from "./gazetteer";
import { HttpError } from "./http-kit";

/** One place of the answer, in the JSON form of the public Nominatim "/search" endpoint. */
export interface NominatimPlace {
  place_id: number;
  licence: string;
  osm_type: string;
  osm_id: number;
  lat: string;
  lon: string;
  class: string;
  category: string;
  type: string;
  place_rank: number;
  importance: number;
  addresstype: string;
  name: string;
  display_name: string;
  address?: Record<string, string>;
  namedetails?: Record<string, string>;
  boundingbox: [string, string, string, string];
}

const LICENCE = "Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright";
const FORMATS = new Set(["json", "jsonv2"]);

function fold(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

function words(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== "");
}

function searchableWords(place: GazetteerPlace): Set<string> {
  const texts = [place.name, ...Object.values(place.otherNames ?? {}), ...Object.values(place.address)];
  return new Set(texts.flatMap(words));
}

function displayName(place: GazetteerPlace): string {
  const { country_code: _code, ...parts } = place.address;
  return [place.name, ...Object.values(parts)].join(", ");
}

function placeRank(place: GazetteerPlace): number {
  if (place.type === "city") return 16;
  if (place.type === "town") return 18;
  return 25;
}

function toNominatim(place: GazetteerPlace, withAddress: boolean, withNames: boolean): NominatimPlace {
  const result: NominatimPlace = {
    place_id: 300_000 + place.id,
    licence: LICENCE,
    osm_type: place.category === "place" ? "node" : "relation",
    osm_id: 1_000_000 + place.id * 137,
    lat: place.lat.toFixed(7),
    lon: place.lon.toFixed(7),
    // "json" names the kind "class", "jsonv2" names it "category"; both are sent so either reader works.
    class: place.category,
    category: place.category,
    type: place.type,
    place_rank: placeRank(place),
    importance: place.importance,
    addresstype:
      place.type === "national_park" || place.type === "protected_area" ? place.category : place.type,
    name: place.name,
    display_name: displayName(place),
    boundingbox: [
      place.box[0].toFixed(7),
      place.box[1].toFixed(7),
      place.box[2].toFixed(7),
      place.box[3].toFixed(7),
    ],
  };
  if (withAddress) {
    const typeKey =
      place.category === "place" ? place.type : place.category === "boundary" ? "protected_area" : "leisure";
    result.address = { [typeKey]: place.name, ...place.address };
  }
  if (withNames) result.namedetails = { name: place.name, ...(place.otherNames ?? {}) };
  return result;
}

/**
 * Answers a "/search" query over the gazetteer: every word of the query must begin a word of the
 * place's names or address; results are ordered by importance, as the public service does.
 */
export function searchPlaces(query: URLSearchParams): NominatimPlace[] {
  const format = query.get("format") ?? "json";
  if (!FORMATS.has(format)) throw new HttpError(400, `Parameter 'format' must be one of: json, jsonv2`);
  const q = query.get("q") ?? "";
  const limitText = query.get("limit");
  let limit = limitText === null ? 10 : Number.parseInt(limitText, 10);
  if (!Number.isFinite(limit) || limit < 1) limit = 10;
  limit = Math.min(limit, 40);
  const wanted = words(q);
  if (wanted.length === 0) return [];
  const withAddress = query.get("addressdetails") === "1";
  const withNames = query.get("namedetails") === "1";
  return GAZETTEER.filter((place) => {
    const have = [...searchableWords(place)];
    return wanted.every((word) => have.some((candidate) => candidate.startsWith(word)));
  })
    .sort((a, b) => b.importance - a.importance)
    .slice(0, limit)
    .map((place) => toNominatim(place, withAddress, withNames));
}
