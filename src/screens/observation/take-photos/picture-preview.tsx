/*
 * Asks the file service for a display URL and renders nothing until it arrives. The effect owns
 * that URL and releases it when the path changes or the component unmounts.
 */
import { useEffect, useState } from "react";

import { useServices } from "@/platform/services-context";

/** The picture file at full size (the review sheet's preview). */
export function PicturePreview({ path, className }: { path: string; className?: string }) {
  const services = useServices();
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let cancelled = false;
    let url: string | null = null;
    void services.files
      .displayUrl(path)
      .then((u) => {
        url = u;
        // The cleanup ran while url was still null, so a URL that arrives late is released here.
        if (cancelled) services.files.releaseDisplayUrl(u);
        else setSrc(u);
      })
      .catch((error: unknown) => console.warn(`camera: preview of ${path} could not be drawn`, error));
    return () => {
      cancelled = true;
      if (url) services.files.releaseDisplayUrl(url);
    };
  }, [services, path]);
  return src ? <img className={className} src={src} alt="" draggable={false} /> : null;
}
