import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.taviro.TaviroAI",
  appName: "TaviroAI",
  webDir: "dist",
  android: {
    // Identifies the app to tile servers and the programme's server.
    appendUserAgent: "com.taviro.TaviroAI",
  },
  plugins: {
    // Uploads need XMLHttpRequest progress events and intact multipart boundaries.
    CapacitorHttp: { enabled: false },
    // Capacitor's own plugin lays the app out edge to edge (required from Android 15 on): a current
    // WebView gets the bar sizes as env(safe-area-inset-*), which the layout's CSS uses; an older
    // one is padded by the bars instead. The page declares viewport-fit=cover from its first frame.
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover" },
  },
};

export default config;
