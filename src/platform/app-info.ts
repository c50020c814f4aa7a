export interface AppInfo {
  versionName: string;
  buildNumber: string;
  /** "android" or "web": shown in the settings' version row. */
  platform: "android" | "web";
}

export interface AppInfoService {
  getInfo(): Promise<AppInfo>;
}
