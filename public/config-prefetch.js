// Asks for the deployment configuration while the app's code is still downloading: the app takes
// this reply for its start instead of asking once its code has run (one round trip less on a slow
// link). A plain file, not inline code, so the page's content policy allows it.
window.__taviroConfigReply = fetch("/.env.production", { cache: "no-store" });
