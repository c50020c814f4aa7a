/*
 * Passes one Services object down the React tree, so components get the device services from a
 * hook.
 */
import { createContext, type ReactNode, useContext } from "react";

import type { Services } from "@/platform/services";

/**
 * Null means no provider above, which useServices turns into an error.
 */
const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The device services of the running app (fakes in tests). */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices() needs a <ServicesProvider> above it");
  return services;
}
