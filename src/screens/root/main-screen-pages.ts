/**
 * The code of the screens opened from the main screen, each loaded the first time it is shown (or
 * ahead, behind the first screen). These imports sit in the main screen's own code: whatever a
 * screen shares with the main screen is then already loaded when it opens, and the build keeps it
 * in the main screen's file instead of making a small file of its own for each shared part, which
 * the main screen would have to fetch one by one at every start.
 */
export const mainScreenPages = {
  observationDetails: async () =>
    (await import("@/screens/observation/observation-details/observation-details-page"))
      .ObservationDetailsPage,
  observationUploading: async () =>
    (await import("@/screens/observation/observation-uploading/observation-uploading-page"))
      .ObservationUploadingPage,
  observationView: async () =>
    (await import("@/screens/observation/observation-view/observation-view-route")).ObservationViewRoute,
  photosOptions: async () =>
    (await import("@/screens/observation/photos-options/photos-options-page")).PhotosOptionsPage,
  reviewUploads: async () =>
    (await import("@/screens/observation/review-uploads/review-uploads-page")).ReviewUploadsPage,
  takePhotos: async () => (await import("@/screens/observation/take-photos/take-photos-page")).TakePhotosPage,
  privacyPolicy: async () => (await import("@/screens/profile/privacy-policy-page")).PrivacyPolicyPage,
  profile: async () => (await import("@/screens/profile/profile-page")).ProfilePage,
  settings: async () => (await import("@/screens/profile/settings-page")).SettingsPage,
  terms: async () => (await import("@/screens/profile/terms-page")).TermsPage,
  // The browser build's page for a web address (the sign-in screen's links open it too).
  inAppWebView: async () =>
    (await import("@/components/in-app-web-view/in-app-web-view-screen")).InAppWebViewExampleScreen,
};

export type MainScreenPages = typeof mainScreenPages;
