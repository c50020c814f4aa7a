// Geotagging a 12-megapixel camera picture (about 4 MB) in place, against the floor of copying the
// same bytes once.
import { randomBytes } from "node:crypto";

import { sampleJpeg } from "../src/platform/fake/fake-camera";
import { writeExifTags } from "../src/platform/shared/jpeg-exif";
import { report, sideBySide } from "./bench-kit";

/** A JPEG whose entropy-coded data is 4 MB: the writer only reads the markers before it. */
function bigJpeg(size: number): Uint8Array {
  const small = sampleJpeg();
  const sos = small.findIndex((b, i) => b === 0xff && small[i + 1] === 0xda);
  const head = small.subarray(0, sos + 2 + ((small[sos + 2] << 8) | small[sos + 3]));
  const body = randomBytes(size - head.length - 2);
  const out = new Uint8Array(size);
  out.set(head, 0);
  out.set(body, head.length);
  out.set([0xff, 0xd9], size - 2);
  return out;
}

const jpeg = bigJpeg(4 * 1024 * 1024);
const tags = {
  dateTimeOriginal: "2026:12:20 10:15:00",
  position: { latitude: -1.2920659, longitude: 36.8219462 },
};

// Each sample times a run of calls, so a sample is long enough for the clock and one garbage
// collection does not decide a round; the medians of many rounds make the row stable.
const CALLS_PER_SAMPLE = 20;
const repeated = (work: () => unknown) => () => {
  for (let i = 0; i < CALLS_PER_SAMPLE; i++) work();
};
const timed = await sideBySide(
  41,
  repeated(() => writeExifTags(jpeg, tags)),
  repeated(() => jpeg.slice()),
);
const { ratio } = timed;
const figureMs = timed.figureMs / CALLS_PER_SAMPLE;
const floorMs = timed.floorMs / CALLS_PER_SAMPLE;

// Memory: the writer holds the original and one output buffer, nothing else of the file's size.
globalThis.gc?.();
const before = process.memoryUsage().arrayBuffers;
const out = writeExifTags(jpeg, tags);
const extraCopies = (process.memoryUsage().arrayBuffers - before) / jpeg.length;
if (out.length < jpeg.length) throw new Error("geotag: output shorter than input");

report({
  bench: "geotag",
  figure: `EXIF write into a 4 MB JPEG (${figureMs.toFixed(2)} ms)`,
  floor: `one copy of the bytes (${floorMs.toFixed(2)} ms)`,
  note: `medians of 41 rounds of ${CALLS_PER_SAMPLE} calls each`,
  ratio,
  target: 3,
  pass: ratio <= 3,
});
report({
  bench: "geotag",
  figure: "file-sized buffers added by one EXIF write",
  floor: "one file size",
  ratio: extraCopies,
  target: 1,
  pass: extraCopies <= 1.05,
  note: "the original plus the output: two copies of the file at most",
});
