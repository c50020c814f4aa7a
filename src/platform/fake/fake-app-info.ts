/*
 * Serves app details from memory, with defaults that a test can override in part or replace later.
 */
import type { AppInfo, AppInfoService } from "@/platform/app-info";

export class FakeAppInfo implements AppInfoService {
  info: AppInfo;

  constructor(info: Partial<AppInfo> = {}) {
    this.info = { versionName: "1.0.0", buildNumber: "1", platform: "web", ...info };
  }

  async getInfo(): Promise<AppInfo> {
    return { ...this.info };
  }
}
