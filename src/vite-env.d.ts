/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface Window {
  /** The configuration file's answer, asked for by the index page before the app's code ran. */
  __configResponse?: Promise<Response>;
}
