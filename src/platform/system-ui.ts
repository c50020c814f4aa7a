export interface SystemUiService {
  /** Allows portrait upright and portrait upside down only. */
  lockPortrait(): Promise<void>;
  /** Hides the status and navigation bars (the camera screen). */
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
}
