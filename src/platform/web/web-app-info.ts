import type { AppInfo, AppInfoService } from "@/platform/app-info";

/** Version name and build number injected from package.json at build time. */
export const webAppInfo = {
  async getInfo(): Promise<AppInfo> {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__, platform: "web" };
  },
} satisfies AppInfoService;
