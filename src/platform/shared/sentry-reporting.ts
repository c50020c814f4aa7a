import * as Sentry from "@sentry/react";
import type { ComponentType, ReactNode } from "react";

import type { CrashOptions, CrashUser } from "@/platform/crash";
import { scrubEvent } from "@/platform/shared/crash-scrub";
import { requireDsn } from "@/platform/shared/deferred-crash";

export type TokenSource = () => Promise<string | null>;

/** Only the options that were set: an absent one keeps the client's default. */
export function definedOptions(options: CrashOptions): CrashOptions {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as CrashOptions;
}

export { requireDsn };

/**
 * The hooks that keep the stored token, place searches and tile addresses out of every event, and
 * the last two out of every breadcrumb as it is recorded.
 */
export function reportScrubbers(token: TokenSource) {
  const strip = async <T>(event: T): Promise<T> => scrubEvent(event, await token().catch(() => null));
  return {
    beforeSend: strip,
    beforeSendTransaction: strip,
    beforeBreadcrumb: <T>(breadcrumb: T): T => scrubEvent(breadcrumb, null),
  };
}

/**
 * The app installs its own hooks for uncaught errors and rejections (they forward here), so the
 * client's global handlers are left out: each error is reported once.
 */
export function withoutGlobalHandlers<T extends { name: string }>(defaults: T[]): T[] {
  return defaults.filter((integration) => integration.name !== "GlobalHandlers");
}

/** The reporting calls shared by the web and the native client (both are @sentry/react's API). */
export const sentryReporting = {
  captureException(error: unknown, context?: Record<string, unknown>): void {
    Sentry.captureException(error, context ? { extra: context } : undefined);
  },
  captureMessage(message: string, context?: Record<string, unknown>): void {
    Sentry.captureMessage(message, context ? { extra: context } : undefined);
  },
  setUser(user: CrashUser | null): void {
    Sentry.setUser(user);
  },
  setContext(name: string, context: Record<string, unknown> | null): void {
    Sentry.setContext(name, context);
  },
  addNavigation(routeName: string): void {
    Sentry.addBreadcrumb({ category: "navigation", message: routeName, level: "info" });
  },
  log(message: string): void {
    console.info(`crash: ${message}`);
  },
  ErrorBoundary: Sentry.ErrorBoundary as ComponentType<{ fallback: ReactNode; children: ReactNode }>,
};
