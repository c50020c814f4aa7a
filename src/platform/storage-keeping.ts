/**
 * Whether what the app stores outlives this window: "kept", or "session" where the browser keeps
 * it only until the window closes (a private window, an automation session).
 */
export type StorageKeeping = "kept" | "session";
