import { htmlPage } from "./html-page";
import { escapeHtml } from "./http-kit";
import { hashPassword } from "./passwords";
import type { ServerStore } from "./store";

export const MIN_PASSWORD_LENGTH = 8;
const MAX_FIELD_LENGTH = 200;
// Deliberately simple: one "@", no spaces, a dot in the domain part.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface SignupInput {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

export type SignupErrors = Partial<Record<keyof SignupInput, string>>;

export const SIGNUP_TEXTS = {
  firstNameMissing: "Please enter your first name.",
  lastNameMissing: "Please enter your last name.",
  tooLong: `Please use at most ${MAX_FIELD_LENGTH} characters.`,
  emailInvalid: "Please enter a valid e-mail address.",
  emailTaken: "An account with this e-mail address already exists.",
  passwordShort: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
} as const;

export function validateSignup(input: SignupInput, store: ServerStore): SignupErrors {
  const errors: SignupErrors = {};
  if (input.firstName.trim() === "") errors.firstName = SIGNUP_TEXTS.firstNameMissing;
  else if (input.firstName.length > MAX_FIELD_LENGTH) errors.firstName = SIGNUP_TEXTS.tooLong;
  if (input.lastName.trim() === "") errors.lastName = SIGNUP_TEXTS.lastNameMissing;
  else if (input.lastName.length > MAX_FIELD_LENGTH) errors.lastName = SIGNUP_TEXTS.tooLong;
  const email = input.email.trim();
  if (!EMAIL_FORM.test(email) || email.length > MAX_FIELD_LENGTH) errors.email = SIGNUP_TEXTS.emailInvalid;
  else if (store.findUserByEmail(email)) errors.email = SIGNUP_TEXTS.emailTaken;
  if ([...input.password].length < MIN_PASSWORD_LENGTH) errors.password = SIGNUP_TEXTS.passwordShort;
  else if (input.password.length > 1024) errors.password = SIGNUP_TEXTS.tooLong;
  return errors;
}

/**
 * Creates the account when the input is valid; returns the errors otherwise. The password is hashed
 * also when the address is taken, so that the answer takes as long as for a new address.
 */
export async function signUp(input: SignupInput, store: ServerStore): Promise<SignupErrors> {
  const errors = validateSignup(input, store);
  const onlyTaken = Object.keys(errors).length === 1 && errors.email === SIGNUP_TEXTS.emailTaken;
  if (Object.keys(errors).length > 0 && !onlyTaken) return errors;
  const passwordHash = await hashPassword(input.password);
  if (onlyTaken) return errors;
  try {
    store.createUser({
      email: input.email.trim(),
      firstName: input.firstName.trim(),
      lastName: input.lastName.trim(),
      passwordHash,
    });
  } catch (error) {
    // Two sign-ups with the same address at once: the unique index decides.
    if (String(error).includes("UNIQUE")) return { email: SIGNUP_TEXTS.emailTaken };
    throw error;
  }
  return {};
}

function field(
  name: keyof SignupInput,
  label: string,
  type: string,
  autocomplete: string,
  value: string,
  error: string | undefined,
) {
  const id = `signup-${name}`;
  const errorId = `${id}-error`;
  return `<label for="${id}">${label}</label>
<input id="${id}" name="${name}" type="${type}" autocomplete="${autocomplete}" value="${escapeHtml(value)}"${
    error ? ` aria-invalid="true" aria-describedby="${errorId}"` : ""
  } required>
${error ? `<p class="error" id="${errorId}">${escapeHtml(error)}</p>` : ""}`;
}

/** The form's hidden check field: proves that a post from a sandboxed frame (Origin "null") came from this page. */
export const FORM_CHECK_FIELD = "formCheck";

export function signupFormPage(
  values: Partial<SignupInput> = {},
  errors: SignupErrors = {},
  formCheck = "",
  notice = "",
): string {
  const hasErrors = Object.keys(errors).length > 0 || notice !== "";
  return htmlPage(
    "Sign up – TaviroAI",
    `<h1>Create your TaviroAI account</h1>
<p>Join the programme's volunteers and record animal signs with the app.</p>
${hasErrors ? `<div class="errors" role="alert"><p>${escapeHtml(notice || "Please correct the fields marked below.")}</p></div>` : ""}
<form method="post" action="signup" novalidate>
<input type="hidden" name="${FORM_CHECK_FIELD}" value="${escapeHtml(formCheck)}">
${field("firstName", "First name", "text", "given-name", values.firstName ?? "", errors.firstName)}
${field("lastName", "Last name", "text", "family-name", values.lastName ?? "", errors.lastName)}
${field("email", "E-mail address", "email", "email", values.email ?? "", errors.email)}
${field("password", "Password", "password", "new-password", "", errors.password)}
<p class="hint">At least ${MIN_PASSWORD_LENGTH} characters.</p>
<button type="submit">Sign up</button>
</form>
<p class="hint">By signing up you accept the <a href="../legal/terms.txt">Terms of Service</a> and the
<a href="../legal/privacy.txt">Privacy Policy</a>.</p>`,
  );
}

/**
 * The answer to every valid sign-up, whether the address was new or already had an account, so
 * that the page tells nobody which addresses are registered.
 */
export function signupDonePage(email: string): string {
  return htmlPage(
    "Sign-up complete – TaviroAI",
    `<h1>Welcome to TaviroAI</h1>
<p role="status">Your sign-up for <strong>${escapeHtml(email)}</strong> is complete.</p>
<p>Close this page and sign in in the app with your e-mail address and password. If this address
already had an account, sign in with the password you chose for it then.</p>`,
  );
}
