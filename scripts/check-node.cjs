// Stops `npm ci` / `npm start` / `npm test` with one plain sentence when Node.js is too old.
// Written in old JavaScript on purpose, so that any Node.js can read it.
var major = Number(process.versions.node.split(".")[0]);
if (major < 24) {
  console.error(
    "TaviroAI needs Node.js 24 or newer (this is " +
      process.version +
      "); run `. scripts/use-node24.sh` in this shell first, or install Node.js 24.",
  );
  process.exit(1);
}
