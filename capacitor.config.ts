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
  },
};

export default config;
