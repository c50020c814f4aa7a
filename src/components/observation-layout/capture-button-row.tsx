/*
 * Draws three buttons in a row and holds no state. Back pops the navigator by itself, while the
 * middle button and next act only through the props the screen passes in. A screen therefore can't
 * intercept back here, but decides when next is disabled and what it does.
 */
import { mdiArrowLeft, mdiArrowRight } from "@mdi/js";

import { useL10n } from "@/l10n";
import { AppButton, type AppButtonProps } from "@/ui/controls/app-button";
import { AppButtonWithIcon } from "@/ui/controls/app-button-with-icon";
import { Icon } from "@/ui/icon";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";

import styles from "./capture-button-row.module.css";

/**
 * Text and class name are left out of the save props because the row sets both itself.
 */
export interface CaptureButtonRowProps {
  /** The "Save draft" button between back and next; its text is always "Save draft". */
  readonly save: Omit<AppButtonProps, "text" | "className">;
  readonly next: { readonly label: string; readonly isDisabled: boolean; readonly onPressed: () => void };
}

/** The capture steps' bottom row: back to the step before, "Save draft", and next. */
export function CaptureButtonRow({ save, next }: CaptureButtonRowProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The row's height, class and text come after the spread, so they win over anything in the save
  // props.
  return (
    <div className={styles.buttons}>
      <AppButtonWithIcon
        icon={<Icon path={mdiArrowLeft} size={24} flipInRtl />}
        label={l10n.global_button_go_back}
        onPressed={() => navigator.pop()}
      />
      <AppButton {...save} height={48} className={styles.save} text={l10n.observation_save_draft} />
      <AppButtonWithIcon
        icon={<Icon path={mdiArrowRight} size={24} color="#FFFFFF" flipInRtl />}
        label={next.label}
        backgroundColor={palette.primaryDBrown1}
        borderColor={palette.primaryDBrown1}
        isDisabled={next.isDisabled}
        onPressed={next.onPressed}
      />
    </div>
  );
}
