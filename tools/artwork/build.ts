/**
 * Draws every picture the app ships and writes it into public/.
 * Run from the project root: npx tsx tools/artwork/build.ts [name-filter]
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import { allPictures } from "./catalogue";
import { Renderer } from "./render";

const root = fileURLToPath(new URL("../..", import.meta.url));
const publicDir = join(root, "public");
const filter = process.argv[2];

const pictures = allPictures().filter((p) => !filter || p.file.includes(filter));
const renderer = await Renderer.start();
let total = 0;
let failed = false;
try {
  for (const picture of pictures) {
    const { bytes, problems } = await renderer.render(picture, publicDir);
    total += bytes;
    console.log(
      `${picture.file.padEnd(32)} ${`${picture.width}x${picture.height}`.padEnd(10)} ${(bytes / 1024).toFixed(1)} KiB`,
    );
    for (const p of problems) {
      failed = true;
      console.error(`  text "${p.text}" ${p.problem}`);
    }
  }
} finally {
  await renderer.close();
}
console.log(`${pictures.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MiB`);
if (failed) {
  console.error("Some texts do not fit; fix the drawings above.");
  process.exit(1);
}
