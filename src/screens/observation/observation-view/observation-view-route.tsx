import { ObData } from "@/models/ob-data";
import { PlaceholderPage } from "@/screens/root/placeholder-page";

import { ObservationViewPage } from "./observation-view-page";

/**
 * The route "/observation_view": the list pushes it with the observation it shows; opened by name
 * without one, there is nothing to show. A module of its own, so the first screen's code does not
 * carry the observation model for this check.
 */
export function ObservationViewRoute({ args }: { args: unknown }) {
  return args instanceof ObData ? (
    <ObservationViewPage obData={args} />
  ) : (
    <PlaceholderPage route="/observation_view" />
  );
}
