/*
 * Checks the blur score from three sides: the threshold against real fixture pictures, the
 * arithmetic on small hand-made pixel arrays, and the cache that measures each file once. The
 * fixtures are scored by a helper running in Node, while the cache tests use fake services with a
 * fixed score, so they need no real picture.
 */
import { join } from "node:path";

import { describe, expect, it } from "vitest";

import { BLUR_THRESHOLD, looksBlurred, SharpnessChecks } from "@/capture/sharpness";
import { FakeFiles, FakeSharpness } from "@/platform/fake";
import { greyscale, jpegSize, laplacianVariance, measuredSize } from "@/platform/shared/sharpness-measure";

import { scoreJpeg } from "../../e2e/fixtures/sharpness-scores";

/**
 * Resolved from this test's own folder, so the working directory does not matter.
 */
const fixture = (name: string) => join(import.meta.dirname, "../../e2e/fixtures", name);

describe("the sharpness threshold on the fixtures", () => {
  // Measured in Node here (the app measures in Chromium; its scores are within a third of these).
  it.each([
    ["print-sharp.jpg", false],
    ["print-blur-1.jpg", false],
    ["print-blur-2.jpg", false],
    ["camera-frame-1.jpg", false],
    ["camera-frame-2.jpg", false],
    ["print-blur-4.jpg", true],
    ["print-blur-8.jpg", true],
  ])("%s looks blurred: %s, with a margin of 2 either side", async (name, blurred) => {
    const score = await scoreJpeg(fixture(name));
    expect(looksBlurred(score)).toBe(blurred);
    // With a threshold of 11, blurred pictures must score below 5.5 and the others above 22. A
    // fixture drifting towards the limit fails here before its verdict flips.
    if (blurred) expect(score * 2).toBeLessThan(BLUR_THRESHOLD);
    else expect(score).toBeGreaterThan(BLUR_THRESHOLD * 2);
  });

  it("scores fall as the same print gets more blurred", async () => {
    const scores = [];
    for (const name of [
      "print-sharp.jpg",
      "print-blur-1.jpg",
      "print-blur-2.jpg",
      "print-blur-4.jpg",
      "print-blur-8.jpg",
    ])
      scores.push(await scoreJpeg(fixture(name)));
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  });
});

describe("the measure", () => {
  it("is zero on a flat picture and large on a checkerboard", () => {
    const flat = new Uint8Array(16 * 16).fill(120);
    expect(laplacianVariance(flat, 16, 16)).toBe(0);
    // Column plus row decides the colour: i % 16 is the column and i >> 4 the row of a
    // 16-pixel-wide picture.
    const board = Uint8Array.from({ length: 16 * 16 }, (_, i) => (((i % 16) + (i >> 4)) % 2 ? 255 : 0));
    expect(laplacianVariance(board, 16, 16)).toBeGreaterThan(10_000);
    // Read as 2 pixels wide, no pixel has a neighbour on both sides, so there is nothing to
    // measure.
    expect(laplacianVariance(board, 2, 128)).toBe(0);
  });

  it("weighs red, green and blue as luma", () => {
    // Four bytes per pixel, alpha last. Full green gives 0.587 × 255 = 149.7, rounded to 150.
    expect(Array.from(greyscale([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255], 3, 1))).toEqual([
      76, 150, 29,
    ]);
  });

  // The longer side is brought down to 512 and the other follows: 3000 × 512 / 4000 = 384. Smaller
  // pictures are not enlarged.
  it.each([
    [4000, 3000, 512, 384],
    [720, 1280, 288, 512],
    [300, 200, 300, 200],
  ])("measures %ix%i at %ix%i", (w, h, mw, mh) => {
    expect(measuredSize(w, h)).toEqual({ width: mw, height: mh });
  });

  it("reads a JPEG's size from its frame header and nothing from other bytes", async () => {
    const { readFileSync } = await import("node:fs");
    expect(jpegSize(readFileSync(fixture("print-sharp.jpg")))).toEqual({ width: 1280, height: 960 });
    expect(jpegSize(readFileSync(fixture("camera-frame-1.jpg")))).toEqual({ width: 1280, height: 720 });
    expect(jpegSize(Uint8Array.of(0x89, 0x50, 0x4e, 0x47))).toBeNull();
    expect(jpegSize(Uint8Array.of(0xff, 0xd8, 0xff, 0xd9))).toBeNull();
  });
});

describe("SharpnessChecks", () => {
  it("measures each file once, and counts an unreadable file as not measured", async () => {
    const files = new FakeFiles();
    await files.writeBytes("/temp/a.jpg", Uint8Array.of(1, 2, 3));
    const sharpness = new FakeSharpness();
    // A score of 3 lies under the threshold of 11, so the picture counts as blurred.
    sharpness.scoreFor = () => 3;
    const checks = new SharpnessChecks({ files, sharpness });
    await expect(checks.isBlurred("/temp/a.jpg")).resolves.toBe(true);
    await expect(checks.scoreOf("/temp/a.jpg")).resolves.toBe(3);
    // Both questions above share one stored promise, hence a single measurement.
    expect(sharpness.measured).toBe(1);
    await expect(checks.scoreOf("/temp/missing.jpg")).resolves.toBeNull();
    await expect(checks.isBlurred("/temp/missing.jpg")).resolves.toBe(false);
  });
});
