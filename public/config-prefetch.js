// Asks for the configuration before the app's code has run (ARCHITECTURE.md, "Loading").
window.__taviroConfigReply = fetch("/.env.production", { cache: "no-store" });
