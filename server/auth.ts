import type { IncomingMessage } from "node:http";

import { HttpError } from "./http-kit";
import type { UserRow } from "./store";
import { bearerToken, type TokenService } from "./tokens";

/** The signed-in user of a request; a missing, malformed, unknown or expired token is refused with 401. */
export async function requireUser(req: IncomingMessage, tokens: TokenService): Promise<UserRow> {
  const token = bearerToken(req.headers.authorization);
  const user = token ? await tokens.verify(token) : undefined;
  if (!user) {
    throw new HttpError(401, token ? "The token is invalid or has expired" : "Authentication required", {
      "WWW-Authenticate": 'Bearer realm="taviro"',
    });
  }
  return user;
}
