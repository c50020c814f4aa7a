import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

import { requireUser } from "../auth";
import { avatarSvg } from "../avatar";
import { HttpError, readForm, type RequestContext, sendJson, sendText } from "../http-kit";
import { dummyPasswordHash, verifyPassword } from "../passwords";
import type { Route } from "../router";
import type { ServerServices } from "../services";
import { FORM_CHECK_FIELD, signUp, SIGNUP_TEXTS, signupDonePage, signupFormPage } from "../signup";
import { toUserRecord } from "../store";
import type { LoginMode } from "../test-switches";
import { clientAddress, tooMany } from "../throttle";

/** Sign-in, the current user, the sign-up page and the text avatars of the profile. */
export function authRoutes({ store, tokens, switches, testControls, throttles }: ServerServices): Route[] {
  async function login({ req, res }: RequestContext) {
    // Before the body is read: a client over its limit gets only the refusal.
    throttles.signIn.check(clientAddress(req), "sign-in attempts");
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
    const email = form.get("email") ?? "";
    const attempt = throttles.signInBackoff.begin(email);
    if (typeof attempt === "number") throw tooMany("wrong passwords for this account", attempt);
    const user = store.findUserByEmail(email);
    const password = form.get("password") ?? "";
    let valid = false;
    try {
      valid = user
        ? await verifyPassword(password, user.password_hash)
        : (await verifyPassword(password, await dummyPasswordHash())) && false;
    } finally {
      attempt(valid);
    }
    if (mode === "no-jwt-200") {
      sendJson(res, 200, { error: "Login failed", message: "Invalid email or password" });
      return;
    }
    if (!user || !valid) {
      sendJson(res, 401, { error: "Unauthorized", message: "Invalid email or password" });
      return;
    }
    // Only the password's owner learns that the account is blocked.
    if (user.user_blocked) throw new HttpError(403, "This account is blocked");
    const jwt = await tokens.issue(user);
    sendJson(res, mode === "jwt-with-401" ? 401 : 200, { jwt });
  }

  async function me({ req, res }: RequestContext) {
    const user = await requireUser(req, tokens);
    sendJson(res, 200, toUserRecord(user));
  }

  // The sign-up form carries a check bound to the client's address and the hour it was served: a
  // page of another site can neither read it nor make one, even from a sandboxed frame.
  const formSecret = randomBytes(32);
  const HOUR = 3600_000;
  const formCheckFor = (address: string, hour: number) =>
    `${hour}.${createHmac("sha256", formSecret).update(`${hour}|${address}`).digest("base64url")}`;
  const formCheckValid = (address: string, check: string) => {
    const hour = Number(check.split(".")[0]);
    const now = Math.floor(Date.now() / HOUR);
    if (!Number.isInteger(hour) || hour > now || hour < now - 2) return false;
    const expected = Buffer.from(formCheckFor(address, hour));
    const given = Buffer.from(check);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  const freshCheck = (req: RequestContext["req"]) =>
    formCheckFor(clientAddress(req), Math.floor(Date.now() / HOUR));

  async function signupPost({ req, res, originAllowed }: RequestContext) {
    const origin = req.headers.origin;
    // The app's in-app frame is sandboxed, so its posts say Origin "null": those must carry the
    // form's check. Any other foreign origin is a page of another site posting here.
    if (!originAllowed && origin !== "null")
      throw new HttpError(403, "Sign-up is only accepted from this server's page");
    throttles.signUp.check(clientAddress(req), "sign-ups");
    const form = await readForm(req);
    if (origin === "null" && !formCheckValid(clientAddress(req), form.get(FORM_CHECK_FIELD) ?? "")) {
      sendText(
        res,
        403,
        signupFormPage({}, {}, freshCheck(req), "This form has expired. Please fill it in again."),
        "text/html; charset=utf-8",
      );
      return;
    }
    const input = {
      firstName: form.get("firstName") ?? "",
      lastName: form.get("lastName") ?? "",
      email: form.get("email") ?? "",
      password: form.get("password") ?? "",
    };
    const errors = await signUp(input, store);
    // A taken address is answered as a new one: the page must not tell which addresses have accounts.
    if (errors.email === SIGNUP_TEXTS.emailTaken) delete errors.email;
    if (Object.keys(errors).length > 0) {
      sendText(res, 422, signupFormPage(input, errors, freshCheck(req)), "text/html; charset=utf-8");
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
      handler: ({ req, res }) =>
        sendText(res, 200, signupFormPage({}, {}, freshCheck(req)), "text/html; charset=utf-8"),
    },
    { method: "POST", pattern: /^\/app\/signup$/, handler: signupPost },
    { method: "GET", pattern: /^\/avatar\/api\/?$/, handler: avatar },
  ];
}
