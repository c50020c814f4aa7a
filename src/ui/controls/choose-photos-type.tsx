import { mdiCamera, mdiImageMultiple } from "@mdi/js";

import { useL10n } from "@/l10n";
import { Icon } from "@/ui/icon";

import styles from "./choose-photos-type.module.css";

export interface ChoosePhotosTypeProps {
  readonly onSelectPhotos?: () => void;
  readonly onTakePhotos?: () => void;
}

/** The photo-source chooser: pick from the gallery, or take pictures with the camera. */
export function ChoosePhotosType({ onSelectPhotos, onTakePhotos }: ChoosePhotosTypeProps) {
  const l10n = useL10n();
  return (
    <div className={styles.row}>
      <Tile icon={mdiImageMultiple} label={l10n.observation_select_photos} onPressed={onSelectPhotos} />
      <Tile icon={mdiCamera} label={l10n.observation_take_photos} onPressed={onTakePhotos} />
    </div>
  );
}

function Tile({ icon, label, onPressed }: { icon: string; label: string; onPressed?: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={() => onPressed?.()}>
      <span className={styles.disc}>
        <Icon path={icon} size={32} />
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
