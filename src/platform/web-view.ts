export interface WebViewService {
  /** True where addresses open in the platform's own in-app browser. */
  readonly native: boolean;
  /** Opens an address in the native in-app browser. Rejects where `native` is false. */
  open(url: string, options?: { title?: string }): Promise<void>;
  /** Hands an address to the phone's browser. */
  openExternal(url: string): Promise<void>;
}
