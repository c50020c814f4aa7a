// The core of a volunteer's day in Firefox and WebKit (Chromium runs it under Playwright, in
// e2e/core-day.spec.ts): one stand-in server and one browser per journey, one journey after the
// other. Prints a line per journey and "N passed, N failed"; writes test-results/engines-results.json.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { startJourneyServer } from "../support/journey-server";
import { coreDay, type DayOptions, type EngineDriver } from "./core-day";
import { firefoxDriver, launchFirefox } from "./firefox-driver";
import { launchWebKit, webkitDriver } from "./webkit-driver";

const OUT = resolve("test-results/engines");
const NAIROBI = { latitude: -1.2920659, longitude: 36.8219462, accuracy: 12 };
const GALLERY_PICTURE = resolve("e2e/fixtures/spoor-mombasa.jpg");

interface Engine {
  /** Starts the browser; `driver` drives it, `stop` ends it. */
  launch(): Promise<{ driver: EngineDriver; version: string; stop(): Promise<void> }>;
}

function firefox(privateWindow = false): Engine {
  return {
    async launch() {
      const { browser, page, version } = await launchFirefox(NAIROBI, { privateWindow });
      return { driver: firefoxDriver(browser, page), version, stop: () => browser.close() };
    },
  };
}

const webkit: Engine = {
  async launch() {
    const { driver, version, stop } = await launchWebKit();
    return { driver: webkitDriver(driver), version: `WebKitGTK ${version}`, stop };
  },
};

interface Journey {
  name: string;
  engine: Engine;
  options: Pick<DayOptions, "picture" | "sessionOnly">;
}

const journeys: Journey[] = [
  {
    name: "firefox: a camera shot with a position",
    engine: firefox(),
    options: { picture: { camera: true }, sessionOnly: false },
  },
  {
    name: "firefox: a gallery pick",
    engine: firefox(),
    options: { picture: { gallery: GALLERY_PICTURE }, sessionOnly: false },
  },
  {
    name: "firefox: a camera shot in a private window, which keeps nothing after it closes",
    engine: firefox(true),
    options: { picture: { camera: true }, sessionOnly: true },
  },
  {
    // The automation session keeps nothing on disk (its private file system refuses to open), and
    // it has no position source: a gallery picture with GPS tags.
    name: "webkit: a gallery pick, in a session that keeps nothing after it closes",
    engine: webkit,
    options: { picture: { gallery: GALLERY_PICTURE }, sessionOnly: true },
  },
];

async function runJourney(journey: Journey, index: number): Promise<string | null> {
  const server = await startJourneyServer("taviro-engines-");
  const steps: string[] = [];
  let browser: Awaited<ReturnType<Engine["launch"]>> | null = null;
  try {
    browser = await journey.engine.launch();
    console.log(`  ${journey.name} (${browser.version})`);
    await coreDay(browser.driver, {
      ...journey.options,
      baseUrl: server.url,
      screenshotPrefix: join(OUT, `${index + 1}`),
      log: (step) => steps.push(step),
    });
    return null;
  } catch (error) {
    await browser?.driver.screenshot(join(OUT, `${index + 1}-failure.png`)).catch(() => undefined);
    return `${error instanceof Error ? error.message : String(error)} (after: ${steps.join(" → ")})`;
  } finally {
    await browser?.stop().catch(() => undefined);
    await server.close();
  }
}

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const results: { name: string; error: string | null }[] = [];
for (const [index, journey] of journeys.entries()) {
  const error = await runJourney(journey, index);
  results.push({ name: journey.name, error });
  console.log(error === null ? `  ✓ ${journey.name}` : `  ✘ ${journey.name}: ${error}`);
}
const failed = results.filter((r) => r.error !== null).length;
const passed = results.length - failed;
writeFileSync(
  resolve("test-results/engines-results.json"),
  JSON.stringify({ passed, failed, results }, null, 2),
);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
