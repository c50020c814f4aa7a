import { App } from "@capacitor/app";

import type { AppInfo, AppInfoService } from "@/platform/app-info";

/** Version name and build number of the installed package. */
export const nativeAppInfo = {
  async getInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build, platform: "android" };
  },
} satisfies AppInfoService;
