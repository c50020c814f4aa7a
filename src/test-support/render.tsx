import { act, render, type RenderOptions, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement, ReactNode } from "react";

import { L10nProvider, textDirection } from "@/l10n";
import type { Services } from "@/platform/services";
import { ServicesProvider } from "@/platform/services-context";
import { createFakeServices, type FakeServices } from "@/test-support/fake-services";
import { Navigator, type RouteTable } from "@/ui/navigator/navigator";
import { NavigatorHost } from "@/ui/navigator/navigator-host";

/** The route under which `renderWithApp` shows its element. */
export const TEST_ROUTE = "/";

export interface RenderWithAppOptions<S extends Services> extends Omit<RenderOptions, "wrapper"> {
  /** Device services (default: a fresh bundle of fakes). */
  services?: S;
  /** Interface language (default "en"). */
  locale?: string;
  /** Further named routes the element may push; each draws its name when none is given. */
  routes?: RouteTable;
  /** A navigator to use instead of a fresh one. */
  navigator?: Navigator;
}

export interface RenderWithAppResult<S extends Services> extends RenderResult {
  services: S;
  navigator: Navigator;
  user: ReturnType<typeof userEvent.setup>;
}

/**
 * Renders `ui` as the first route of a navigator, inside the services and texts providers, the way the
 * app's root does. `rerender` replaces the element and keeps the navigator's stack.
 */
export function renderWithApp<S extends Services = FakeServices>(
  ui: ReactElement,
  options: RenderWithAppOptions<S> = {},
): RenderWithAppResult<S> {
  const { services = createFakeServices() as unknown as S, locale = "en", routes = {}, ...rest } = options;
  const navigator = options.navigator ?? new Navigator();

  function Wrapper({ children }: { children: ReactNode }) {
    const table: RouteTable = { ...routes, [TEST_ROUTE]: () => <>{children}</> };
    return (
      <ServicesProvider services={services}>
        <L10nProvider locale={locale}>
          <div dir={textDirection(locale)} style={{ blockSize: "100%" }}>
            <NavigatorHost
              navigator={navigator}
              routes={table}
              initialRoute={TEST_ROUTE}
              browserHistory={false}
            />
          </div>
        </L10nProvider>
      </ServicesProvider>
    );
  }

  const user = userEvent.setup();
  const result = render(ui, { ...rest, wrapper: Wrapper });
  return { ...result, services, navigator, user };
}

/** A route table whose every route shows its own name in a heading, for tests that only follow moves. */
export function namedRoutes(...names: string[]): RouteTable {
  return Object.fromEntries(names.map((name) => [name, () => <h1>{name}</h1>]));
}

// Taken before any test fakes the timers, so `settle` also works under fake timers.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * Lets the work a screen starts on its own (fake services answer at once) finish inside `act`, so
 * its state updates land before the test looks and React has nothing to warn about.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
}
