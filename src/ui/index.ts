export { AppButton, type AppButtonProps } from "@/ui/controls/app-button";
export { AppButtonWithIcon, type AppButtonWithIconProps } from "@/ui/controls/app-button-with-icon";
export { AppDivider } from "@/ui/controls/app-divider";
export {
  AppDropdownButton,
  type AppDropdownButtonProps,
  type DropdownItem,
} from "@/ui/controls/app-dropdown-button";
export { AppInput, type AppInputProps } from "@/ui/controls/app-input";
export { AppModalIcon, type AppModalIconProps } from "@/ui/controls/app-modal-icon";
export { AppStackView, type AppStackViewProps } from "@/ui/controls/app-stack-view";
export { AppSwitch, type AppSwitchProps } from "@/ui/controls/app-switch";
export { AppText, type AppTextProps } from "@/ui/controls/app-text";
export { AppTextArea, type AppTextAreaProps } from "@/ui/controls/app-text-area";
export { ChoosePhotosType, type ChoosePhotosTypeProps } from "@/ui/controls/choose-photos-type";
export { ConfirmDialog, DialogTexts, type ConfirmDialogProps } from "@/ui/controls/confirm-dialog";
export { DialogFrame } from "@/ui/controls/dialog-frame";
export { PermissionDenied, type PermissionDeniedProps } from "@/ui/controls/permission-denied";
export { Spinner, type SpinnerProps } from "@/ui/controls/spinner";
export { Icon, renderIcon, type IconProps, type IconSource } from "@/ui/icon";
export {
  Navigator,
  type DialogOptions,
  type EntryContent,
  type EntryHandle,
  type NavEntry,
  type PageOptions,
  type RouteTable,
  type SheetOptions,
} from "@/ui/navigator/navigator";
export {
  useBackHandler,
  useCloseEntry,
  useDialogTitleId,
  useEntryId,
  useIsTopEntry,
  useNavigator,
  useRouteArgs,
} from "@/ui/navigator/navigator-context";
export { NavigatorHost, type NavigatorHostProps } from "@/ui/navigator/navigator-host";
export {
  PopupMenu,
  PopupMenuItem,
  type PopupMenuItemProps,
  type PopupMenuProps,
} from "@/ui/navigator/popup-menu";
export {
  applyPaletteCssVariables,
  Color,
  cssColor,
  HexColor,
  palette,
  paletteCssVariables,
  type ColorValue,
  type PaletteName,
} from "@/ui/palette";
export { isAlive, useScreenLifetime, type ScreenLifetime } from "@/ui/screen-lifetime";
export { appTheme } from "@/ui/theme";
