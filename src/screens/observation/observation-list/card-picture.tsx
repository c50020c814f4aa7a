import { useEffect, useState } from "react";

import { getFeaturedImage, IMAGE_REMOVED } from "@/browse/featured-image";
import { ImageThumbnail } from "@/components/image-thumbnail/image-thumbnail";
import type { ObData } from "@/models/ob-data";
import { useServices } from "@/platform/services-context";

import styles from "./observation-card.module.css";

/** The card's square picture: the first image decoded small, or the placeholder when its file is gone. */
export function CardPicture({ obData, label, size }: { obData: ObData; label: string; size: number }) {
  const { files } = useServices();
  // undefined while the file is being looked up, null when there is none.
  const [path, setPath] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void getFeaturedImage(obData, files).then((found) => {
      if (current) setPath(found);
    });
    return () => {
      current = false;
    };
  }, [obData, files]);

  if (path === undefined) return <div className={styles.picturePending} style={{ blockSize: size }} />;
  if (path === null) {
    return <img className={styles.placeholder} src={IMAGE_REMOVED} alt={label} style={{ blockSize: size }} />;
  }
  return <ImageThumbnail path={path} label={label} height={size} className={styles.thumbnail} />;
}
