import { hostname, networkInterfaces } from "node:os";

import { isLoopback } from "./demo-account";

/**
 * Origins of the app shell's web view (Android's default https scheme, and capacitor: on other
 * shells), besides the web build's own origin. No plain "http://localhost": that is any page on
 * port 80 of the phone or the machine, not the app.
 */
export const APP_SHELL_ORIGINS = ["https://localhost", "capacitor://localhost"];

// The Android emulator's address for the machine it runs on (its loopback). An address, not a name,
// so no outside DNS can point it at this server.
const EMULATOR_HOST_ADDRESS = "10.0.2.2";

export interface AddressSettings {
  /** The address the server listens on ("0.0.0.0" or "::" for every interface). */
  listenHost: string;
  port: number;
  /** The address clients use, when it differs from the ones the server listens on. */
  publicUrl?: string;
  /** Further names clients may reach the server by (as "name" or "name:port"). */
  extraHosts?: readonly string[];
  /** Further browser origins allowed to call the server (for example a Vite dev server). */
  corsOrigins?: readonly string[];
}

const bracketed = (address: string) => (address.includes(":") ? `[${address}]` : address);

/** A configured name as a Host header spells it: with the server's port unless it gives its own. */
export function hostWithPort(name: string, port: number): string {
  const host = name.trim().toLowerCase();
  if (host.startsWith("[")) return /\]:\d+$/.test(host) ? host : `${host}:${port}`;
  // Two colons or more: an IPv6 address written without brackets (and so without a port).
  if (host.split(":").length > 2) return `[${host}]:${port}`;
  return host.includes(":") ? host : `${host}:${port}`;
}

function namesFor(listenHost: string): string[] {
  const loopback = ["localhost", "127.0.0.1", "[::1]", EMULATOR_HOST_ADDRESS];
  if (listenHost === "0.0.0.0" || listenHost === "::") {
    const interfaces = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
    return [...loopback, hostname(), ...interfaces.map((entry) => bracketed(entry.address))];
  }
  if (isLoopback(listenHost)) return [...loopback, bracketed(listenHost)];
  return [bracketed(listenHost)];
}

/**
 * The names and origins this server answers to, all from its settings: the address it listens on,
 * its public address, the app shell's origins and any given in the settings. A request's own Host
 * or Origin never widens them, so a page of another site cannot make itself one of them (as DNS
 * rebinding would).
 */
export class OwnAddresses {
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;

  constructor(private readonly settings: AddressSettings) {
    const withPort = namesFor(settings.listenHost).map((name) => `${name}:${settings.port}`.toLowerCase());
    const hosts = new Set(withPort);
    for (const extra of settings.extraHosts ?? []) hosts.add(hostWithPort(extra, settings.port));
    const origins = new Set([...hosts].map((host) => `http://${host}`));
    if (settings.publicUrl) {
      const url = new URL(settings.publicUrl);
      hosts.add(url.host.toLowerCase());
      origins.add(url.origin);
    }
    this.hosts = hosts;
    this.origins = new Set([...origins, ...APP_SHELL_ORIGINS, ...(settings.corsOrigins ?? [])]);
  }

  /** Whether a Host header names this server. */
  acceptsHost(host: string | undefined): boolean {
    return host !== undefined && this.hosts.has(host.toLowerCase());
  }

  /** The browser origins the app runs at: this server's own and the app shell's (and the configured ones). */
  appOrigins(): string[] {
    return [...this.origins];
  }

  /** Whether a browser page of this origin may call the server. */
  allowsOrigin(origin: string): boolean {
    return this.origins.has(origin);
  }

  /** This server's origin for a request whose Host it accepted (the public address when one is set). */
  originFor(host: string): string {
    if (this.settings.publicUrl) return this.settings.publicUrl.replace(/\/+$/, "");
    return `http://${host.toLowerCase()}`;
  }
}
