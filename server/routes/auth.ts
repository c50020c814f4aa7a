import { requireUser } from "../auth";
import { avatarSvg } from "../avatar";
import { readForm, type RequestContext, sendJson, sendText } from "../http-kit";
import { dummyPasswordHash, verifyPassword } from "../passwords";
import type { Route } from "../router";
import type { ServerServices } from "../services";
import { signUp, signupDonePage, signupFormPage } from "../signup";
import { toUserRecord } from "../store";
import type { LoginMode } from "../test-switches";

/** Sign-in, the current user, the sign-up page and the text avatars of the profile. */
export function authRoutes({ store, tokens, switches, testControls }: ServerServices): Route[] {
  async function login({ req, res }: RequestContext) {
    const form = await readForm(req);
    const mode: LoginMode = testControls ? switches.loginMode(form.get("email") ?? "") : "normal";
    if (mode === "not-json") {
      sendText(
        res,
        200,
        "<html><body>Service temporarily unavailable</body></html>",
        "text/html; charset=utf-8",
      );
      return;
    }
    const user = store.findUserByEmail(form.get("email") ?? "");
    const password = form.get("password") ?? "";
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : (await verifyPassword(password, await dummyPasswordHash())) && false;
    if (mode === "no-jwt-200") {
      sendJson(res, 200, { error: "Login failed", message: "Invalid email or password" });
      return;
    }
    if (!user || !valid) {
      sendJson(res, 401, { error: "Unauthorized", message: "Invalid email or password" });
      return;
    }
    const jwt = await tokens.issue(user);
    sendJson(res, mode === "jwt-with-401" ? 401 : 200, { jwt });
  }

  async function me({ req, res }: RequestContext) {
    const user = await requireUser(req, tokens);
    sendJson(res, 200, toUserRecord(user));
  }

  async function signupPost({ req, res }: RequestContext) {
    const form = await readForm(req);
    const input = {
      firstName: form.get("firstName") ?? "",
      lastName: form.get("lastName") ?? "",
      email: form.get("email") ?? "",
      password: form.get("password") ?? "",
    };
    const errors = await signUp(input, store);
    if (Object.keys(errors).length > 0) {
      sendText(res, 422, signupFormPage(input, errors), "text/html; charset=utf-8");
      return;
    }
    sendText(res, 201, signupDonePage(input.email.trim()), "text/html; charset=utf-8");
  }

  function avatar({ res, query }: RequestContext) {
    sendText(res, 200, avatarSvg(query), "image/svg+xml; charset=utf-8", {
      "Cache-Control": "public, max-age=86400",
    });
  }

  return [
    { method: "POST", pattern: /^\/auth\/mobile_login$/, handler: login },
    { method: "GET", pattern: /^\/api\/me$/, handler: me },
    {
      method: "GET",
      pattern: /^\/app\/signup$/,
      handler: ({ res }) => sendText(res, 200, signupFormPage(), "text/html; charset=utf-8"),
    },
    { method: "POST", pattern: /^\/app\/signup$/, handler: signupPost },
    { method: "GET", pattern: /^\/avatar\/api\/?$/, handler: avatar },
  ];
}
