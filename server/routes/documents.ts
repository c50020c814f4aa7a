import {
  CONTACT_PAGE,
  MAP_COPYRIGHT_PAGE,
  ORGANISATION_PAGE,
  PRIVACY_TEXT,
  TERMS_TEXT,
} from "../content-pages";
import { type RequestContext, sendText } from "../http-kit";
import type { Route } from "../router";

const html = (page: string) => (ctx: RequestContext) =>
  sendText(ctx.res, 200, page, "text/html; charset=utf-8");
const text = (body: string) => (ctx: RequestContext) =>
  sendText(ctx.res, 200, body, "text/plain; charset=utf-8");

/** The legal texts and the organisation's pages the app shows. */
export function documentRoutes(): Route[] {
  return [
    { method: "GET", pattern: /^\/legal\/terms\.txt$/, handler: text(TERMS_TEXT) },
    { method: "GET", pattern: /^\/legal\/privacy\.txt$/, handler: text(PRIVACY_TEXT) },
    { method: "GET", pattern: /^\/org\/?$/, handler: html(ORGANISATION_PAGE) },
    { method: "GET", pattern: /^(\/org)?\/about\/contact\/?$/, handler: html(CONTACT_PAGE) },
    { method: "GET", pattern: /^\/osm\/copyright\/?$/, handler: html(MAP_COPYRIGHT_PAGE) },
  ];
}
