import { type RequestContext, sendBytes, sendJson, sendText } from "../http-kit";
import { searchPlaces } from "../place-search";
import type { Route } from "../router";
import type { ServerServices } from "../services";
import { clientAddress } from "../throttle";

/** The base map's tiles and the place search. */
export function mapRoutes({ tiles, placeSearches, throttles }: ServerServices): Route[] {
  function placeSearch({ req, res, query }: RequestContext) {
    throttles.placeSearch.check(clientAddress(req), "place searches");
    placeSearches.push({ q: query.get("q") ?? "", at: new Date().toISOString() });
    sendJson(res, 200, searchPlaces(query), { "Cache-Control": "no-cache" });
  }

  function tile({ req, res, params }: RequestContext) {
    const found = tiles.get(Number(params.z), Number(params.x), Number(params.y));
    if (!found) {
      sendText(res, 404, "No such tile", "text/plain; charset=utf-8", {
        "Cache-Control": "public, max-age=3600",
      });
      return;
    }
    const headers = { "Cache-Control": "public, max-age=604800", ETag: found.etag };
    if (req.headers["if-none-match"] === found.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    sendBytes(res, 200, found.bytes, found.contentType, headers);
  }

  return [
    { method: "GET", pattern: /^(\/nominatim)?\/search\/?$/, handler: placeSearch },
    { method: "GET", pattern: /^\/tiles\/(?<z>\d+)\/(?<x>\d+)\/(?<y>\d+)\.png$/, handler: tile },
  ];
}
