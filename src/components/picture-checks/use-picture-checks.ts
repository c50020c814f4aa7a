import { useEffect, useState } from "react";

import { sharpnessChecksFor } from "@/capture/sharpness";
import { looksBlurred } from "@/capture/sharpness";
import type { ObImage } from "@/models/ob-image";
import { useServices } from "@/platform/services-context";

/** What the checks found out about one picture file so far. */
export interface PictureCheck {
  /** The fix's accuracy in metres from the picture's EXIF, when it carries one. */
  accuracy: number | null;
  /** Measured and below the sharpness threshold. */
  blurred: boolean;
}

const NOT_CHECKED: PictureCheck = { accuracy: null, blurred: false };

/**
 * The accuracy and sharpness of the pictures shown, by file path. Each file is measured once per app
 * run (the first screen that shows it starts the measure); answers that come after the screen closed
 * are dropped. Until a check has answered, a picture counts as sharp and of unknown accuracy.
 */
export function usePictureChecks(images: readonly Pick<ObImage, "image">[]) {
  const services = useServices();
  const [checks, setChecks] = useState<ReadonlyMap<string, PictureCheck>>(new Map());
  const paths = images.map((image) => image.image).join("\n");

  useEffect(() => {
    let live = true;
    const sharpness = sharpnessChecksFor(services);
    for (const path of paths === "" ? [] : paths.split("\n")) {
      void (async () => {
        const [accuracy, blurred] = await Promise.all([
          services.files
            .readBlob(path)
            .then((blob) => services.exif.readGps(blob))
            .then((gps) => gps?.accuracy ?? null)
            .catch(() => null),
          sharpness.scoreOf(path).then(looksBlurred),
        ]);
        if (!live) return;
        setChecks((old) => {
          const known = old.get(path);
          if (known && known.accuracy === accuracy && known.blurred === blurred) return old;
          return new Map(old).set(path, { accuracy, blurred });
        });
      })();
    }
    return () => {
      live = false;
    };
  }, [services, paths]);

  return (path: string): PictureCheck => checks.get(path) ?? NOT_CHECKED;
}
