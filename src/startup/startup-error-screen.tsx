/*
 * Turns whatever start-up threw into a readable message, naming the missing configuration item
 * when the error carries one.
 */
import { ConfigError } from "@/config/env-config";

/** A plain full-screen message shown instead of the app when start-up fails. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  // Null for other kinds of error, which leaves the "Missing configuration" paragraph out.
  const missing = error instanceof ConfigError ? error.missingItem : null;
  // Anything can be thrown, so a value that is not an Error is shown as its string form.
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <main
      role="alert"
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        padding: "24px",
        fontFamily: "Poppins, system-ui, sans-serif",
        background: "#f9f7f3",
        color: "#2b2118",
        boxSizing: "border-box",
      }}
    >
      <h1 style={{ fontSize: "1.4rem", margin: "0 0 12px" }}>TaviroAI cannot start</h1>
      {missing && (
        <p style={{ margin: "0 0 8px" }}>
          Missing configuration: <strong>{missing}</strong>
        </p>
      )}
      <p style={{ margin: 0 }}>{detail}</p>
    </main>
  );
}
