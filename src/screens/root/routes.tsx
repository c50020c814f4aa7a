import type { ReactElement } from "react";

import { loadAppLocalizations, supportedLanguages } from "@/l10n";
import { LoginPage } from "@/screens/login/login-page";
import type { ProfilePageProps } from "@/screens/profile/profile-page";
import type { MainScreenPages } from "@/screens/root/main-screen-pages";
import { lazyPage } from "@/ui/navigator/lazy-page";
import type { RouteTable } from "@/ui/navigator/navigator";
import { ROUTE_NAMES, type RouteName } from "@/ui/navigator/route-names";

export { ROUTE_NAMES, type RouteName };

// Every screen but the sign-in screen loads its code when it is first shown: the main screen's
// directly (with the drafts' store, startup/main-screen-code.ts), every other one through the main
// screen's code (main-screen-pages.ts).
async function fromMainScreen<K extends keyof MainScreenPages>(
  key: K,
): Promise<Awaited<ReturnType<MainScreenPages[K]>>> {
  const { mainScreenPages } = await import("@/startup/main-screen-code");
  return (await mainScreenPages[key]()) as Awaited<ReturnType<MainScreenPages[K]>>;
}

const ObservationDetailsPage = lazyPage(() => fromMainScreen("observationDetails"));
const ObservationUploadingPage = lazyPage(() => fromMainScreen("observationUploading"));
const ObservationViewRoute = lazyPage(() => fromMainScreen("observationView"));
const PhotosOptionsPage = lazyPage(() => fromMainScreen("photosOptions"));
const ReviewUploadsPage = lazyPage(() => fromMainScreen("reviewUploads"));
const TakePhotosPage = lazyPage(() => fromMainScreen("takePhotos"));
const PrivacyPolicyPage = lazyPage(() => fromMainScreen("privacyPolicy"));
const ProfilePage = lazyPage(() => fromMainScreen("profile"));
const SettingsPage = lazyPage(() => fromMainScreen("settings"));
const TermsPage = lazyPage(() => fromMainScreen("terms"));
const PlaceholderPage = lazyPage(
  async () => (await import("@/screens/root/placeholder-page")).PlaceholderPage,
);
const RootView = lazyPage(async () => (await import("@/startup/main-screen-code")).RootView);

/**
 * Loads the main screen's code ahead of its first use (called once the first screen is up), so the
 * step from signing in to the main screen does not wait for the network.
 */
export function preloadMainScreen(): Promise<unknown> {
  return RootView.preload();
}

/**
 * Loads the code of every other screen once the first one is up, so the app works on when the
 * connection drops before its offline copy is complete.
 */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled([
    ...[
      RootView,
      TakePhotosPage,
      ReviewUploadsPage,
      ObservationDetailsPage,
      ObservationUploadingPage,
      ObservationViewRoute,
      PhotosOptionsPage,
      SettingsPage,
      ProfilePage,
      TermsPage,
      PrivacyPolicyPage,
      PlaceholderPage,
    ].map((page) => page.preload()),
    fromMainScreen("inAppWebView"),
    import("@/platform/shared/jpeg-exif"),
    ...supportedLanguages.map((language) => loadAppLocalizations(language)),
  ]);
}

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
  // The list pushes the view with the observation it shows (checked in the view's own code).
  "/observation_view": (args) => <ObservationViewRoute args={args} />,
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
