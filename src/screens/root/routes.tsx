import type { ReactElement } from "react";

import { ObData } from "@/models/ob-data";
import { LoginPage } from "@/screens/login/login-page";
import { ObservationDetailsPage } from "@/screens/observation/observation-details/observation-details-page";
import { ObservationUploadingPage } from "@/screens/observation/observation-uploading/observation-uploading-page";
import { ObservationViewPage } from "@/screens/observation/observation-view/observation-view-page";
import { PhotosOptionsPage } from "@/screens/observation/photos-options/photos-options-page";
import { ReviewUploadsPage } from "@/screens/observation/review-uploads/review-uploads-page";
import { TakePhotosPage } from "@/screens/observation/take-photos/take-photos-page";
import { PrivacyPolicyPage } from "@/screens/profile/privacy-policy-page";
import { ProfilePage, type ProfilePageProps } from "@/screens/profile/profile-page";
import { SettingsPage } from "@/screens/profile/settings-page";
import { TermsPage } from "@/screens/profile/terms-page";
import { PlaceholderPage } from "@/screens/root/placeholder-page";
import { RootView } from "@/screens/root/root-view";
import type { RouteTable } from "@/ui/navigator/navigator";
import { ROUTE_NAMES, type RouteName } from "@/ui/navigator/route-names";

export { ROUTE_NAMES, type RouteName };

function isProfileArgs(args: unknown): args is ProfilePageProps {
  if (typeof args !== "object" || args === null) return false;
  const { fullName, email } = args as Record<string, unknown>;
  return typeof fullName === "string" && typeof email === "string";
}

/** Screens that exist so far; every other route shows a page that says it is not there yet. */
const screens: Partial<Record<RouteName, (args: unknown) => ReactElement>> = {
  "/login": () => <LoginPage />,
  "/take_photos": () => <TakePhotosPage />,
  "/photos_options": () => <PhotosOptionsPage />,
  "/review_uploads": () => <ReviewUploadsPage />,
  "/observation_details": () => <ObservationDetailsPage />,
  "/observation_uploading": () => <ObservationUploadingPage />,
  "/root": () => <RootView />,
  "/settings": () => <SettingsPage />,
  // The account menu hands on the names it shows.
  "/profile": (args) =>
    isProfileArgs(args) ? <ProfilePage {...args} /> : <PlaceholderPage route="/profile" />,
  "/terms": () => <TermsPage />,
  "/privacy": () => <PrivacyPolicyPage />,
  // The list pushes the view with the observation it shows; opened by name without one, there is nothing to show.
  "/observation_view": (args) =>
    args instanceof ObData ? (
      <ObservationViewPage obData={args} />
    ) : (
      <PlaceholderPage route="/observation_view" />
    ),
};

export function buildRoutes(
  overrides: Partial<Record<RouteName, (args: unknown) => ReactElement>> = {},
): RouteTable {
  const table: RouteTable = {};
  for (const name of ROUTE_NAMES) {
    table[name] = overrides[name] ?? screens[name] ?? (() => <PlaceholderPage route={name} />);
  }
  return table;
}
