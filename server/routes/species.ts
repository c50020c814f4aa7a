import { requireUser } from "../auth";
import { type RequestContext, sendJson } from "../http-kit";
import type { Route } from "../router";
import type { ServerServices } from "../services";
import { SPECIES_CATALOGUE } from "../species-catalogue";

/** The species catalogue, for signed-in users. */
export function speciesRoutes({ tokens }: ServerServices): Route[] {
  async function species({ req, res }: RequestContext) {
    await requireUser(req, tokens);
    sendJson(res, 200, { species: SPECIES_CATALOGUE });
  }
  return [{ method: "GET", pattern: /^\/api\/species$/, handler: species }];
}
