/*
 * Collects an e-mail and a password and takes the user through one sign-in attempt at a time.
 * Submitting the form calls onSignIn, and its result decides what follows: a text is shown as the
 * error and the form stays, while null swaps the form for a check mark. That swap starts a timer
 * which finally calls onSubmitAnimationCompleted. The card knows neither server nor navigation;
 * texts, colours and both callbacks come from its parent.
 */
import { type CSSProperties, type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";

import { Icon } from "@/ui/icon";

import styles from "./sign-in-card.module.css";
import { mdiCheckCircle, mdiEmailOutline, mdiEye, mdiEyeOff, mdiLockOutline } from "./sign-in-icons";

export interface SignInCardProps {
  readonly logo: string;
  readonly logoAlt: string;
  readonly userHint: string;
  readonly passwordHint: string;
  readonly submitText: string;
  /** Screen-reader names of the button that shows or hides the password. */
  readonly showPasswordLabel: string;
  readonly hidePasswordLabel: string;
  /**
   * CSS colour values, handed to the stylesheet as custom properties.
   */
  readonly colors: { primary: string; accent: string; error: string };
  /** Resolves null on success, or the error text to show. */
  readonly onSignIn: (email: string, password: string) => Promise<string | null>;
  /** Runs when the success animation has completed. */
  readonly onSubmitAnimationCompleted: () => void;
  /** Extra buttons under the card's own (the app's "Sign up"). */
  readonly extra?: ReactNode;
  /** A line above the fields (why the volunteer has to sign in again). */
  readonly notice?: string;
  /**
   * Milliseconds between the check mark appearing and onSubmitAnimationCompleted; 600 when left
   * out.
   */
  readonly successAnimationMs?: number;
}

/**
 * The sign-in card: logo, e-mail and password fields, the sign-in button, any error under them,
 * and a short success animation. It offers no password recovery and no sign-up of its own.
 */
export function SignInCard({
  logo,
  logoAlt,
  userHint,
  passwordHint,
  submitText,
  showPasswordLabel,
  hidePasswordLabel,
  colors,
  onSignIn,
  onSubmitAnimationCompleted,
  extra,
  notice,
  successAnimationMs = 600,
}: SignInCardProps) {
  // Both fields live in state, so a failed attempt leaves what was typed in place.
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [succeeded, setSucceeded] = useState(false);
  // Read after the await in submit; a ref, because a state value captured by that closure would be
  // out of date.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, not just by useRef: in React's strict mode effects are cleaned up and
    // run a second time, and the ref would otherwise stay false and submit would stop after its
    // await.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new callback or duration while the check mark shows clears the timer and starts the full
  // wait again, so the parent should pass a stable function.
  useEffect(() => {
    if (!succeeded) return;
    const timer = setTimeout(onSubmitAnimationCompleted, successAnimationMs);
    return () => clearTimeout(timer);
  }, [succeeded, onSubmitAnimationCompleted, successAnimationMs]);

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // The button is only marked aria-busy, not disabled, so a second click or Enter still arrives
    // here and has to be dropped.
    if (busy) return;
    setBusy(true);
    setError(null);
    // Spaces around the e-mail are dropped, so " a@b " is sent as "a@b" and spaces alone as an
    // empty text. The password goes on exactly as typed, since a space may belong to it.
    const result = await onSignIn(email.trim(), password);
    if (!mounted.current) return;
    setBusy(false);
    // Only null means success; succeeded is not set back, so the form does not return in this
    // card.
    if (result === null) setSucceeded(true);
    else setError(result);
  };

  // The cast is needed because CSSProperties does not list custom properties.
  const vars = {
    "--card-primary": colors.primary,
    "--card-accent": colors.accent,
    "--card-error": colors.error,
  } as CSSProperties;

  return (
    <div className={styles.screen} style={vars}>
      <img className={styles.logo} src={logo} alt={logoAlt} />
      <div className={styles.card}>
        {succeeded ? (
          <div className={styles.success} role="status">
            <Icon path={mdiCheckCircle} size={72} />
          </div>
        ) : (
          <form
            onSubmit={(e) => void submit(e)}
            noValidate
            className={styles.card}
            style={{ padding: 0, boxShadow: "none" }}
          >
            {notice && (
              <p className={styles.notice} role="status">
                {notice}
              </p>
            )}
            <label className={styles.field}>
              <Icon path={mdiEmailOutline} size={20} />
              <input
                className={styles.input}
                type="email"
                inputMode="email"
                autoComplete="username"
                autoCapitalize="none"
                spellCheck={false}
                placeholder={userHint}
                aria-label={userHint}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </label>
            <label className={styles.field}>
              <Icon path={mdiLockOutline} size={20} />
              <input
                className={styles.input}
                type={showPassword ? "text" : "password"}
                autoComplete="current-password"
                placeholder={passwordHint}
                aria-label={passwordHint}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              <button
                type="button"
                className={styles.toggle}
                aria-label={showPassword ? hidePasswordLabel : showPasswordLabel}
                aria-pressed={showPassword}
                onClick={() => setShowPassword((v) => !v)}
              >
                <Icon path={showPassword ? mdiEyeOff : mdiEye} size={20} />
              </button>
            </label>
            {error && (
              <p className={styles.error} role="alert">
                {error}
              </p>
            )}
            <button type="submit" className={styles.submit} aria-busy={busy}>
              {busy ? "…" : submitText}
            </button>
            {extra}
          </form>
        )}
      </div>
    </div>
  );
}

/**
 * Lets a parent style what it passes as extra like the card's own controls.
 */
export { styles as signInCardStyles };
