import { useState } from "react";

import { avatarBaseUrl, getTextAvatarUrl } from "@/api/web-addresses";
import { useRuntime } from "@/startup/runtime-context";

import styles from "./user-avatar.module.css";

/**
 * The picture source of a letter avatar. The browser's HTTP cache keys pictures by address, so an
 * avatar is fetched once and then drawn from the cache.
 */
export function getAvatarImageProvider(name: string, baseUrl: string): { src: string } {
  return { src: getTextAvatarUrl(name, baseUrl) };
}

export interface UserAvatarProps {
  readonly name: string;
  /** Diameter in CSS pixels. */
  readonly size: number;
}

/** A round letter avatar; a picture that cannot be loaded leaves the circle empty. */
export function UserAvatar({ name, size }: UserAvatarProps) {
  const { config } = useRuntime();
  const { src } = getAvatarImageProvider(name, avatarBaseUrl(config));
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.circle} style={{ inlineSize: size, blockSize: size }}>
      {failed !== src && (
        // Lazy: the letters are not needed for the first frame, and a picture that arrives during
        // start-up (from the cache, at once) is drawn in the middle of it.
        <img
          className={styles.picture}
          src={src}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
