/** Every key of the preferences store. */
export const PrefKeys = {
  loggedIn: "loggedIn",
  jwt: "jwt",
  me: "me",
  username: "username",
  firstName: "firstName",
  lastName: "lastName",
  profileImageFile: "profileImageFile",
  org: "org",
  location: "location",
  emailAddress: "emailAddress",
  locationPermission: "locationPermission",
  dataUpload: "dataUpload",
  naming: "naming",
  species: "species",
  language: "language",
  terminology: "terminology",
  cellularData: "cellularData",
  gpsData: "gpsData",
  saveImage: "saveImage",
  tilePath: "tilePath",
  dataMigratedNew: "dataMigratedNew",
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

type Default = { key: PrefKey; value: string | boolean };

/** Values written at start when the key is absent, in this order. */
export const START_DEFAULTS: readonly Default[] = [
  { key: "loggedIn", value: false },
  { key: "username", value: "" },
  { key: "lastName", value: "" },
  { key: "profileImageFile", value: "" },
  { key: "org", value: "" },
  { key: "location", value: "" },
  { key: "emailAddress", value: "" },
  { key: "locationPermission", value: true },
  { key: "dataUpload", value: true },
  { key: "naming", value: false },
  { key: "species", value: "" },
  { key: "jwt", value: "" },
  { key: "language", value: "en" },
  { key: "terminology", value: "englishterms" },
];

/** Values written at start, in this order, when nobody is signed in. */
export const SIGNED_OUT_RESET: readonly Default[] = [
  { key: "loggedIn", value: false },
  { key: "jwt", value: "" },
  { key: "username", value: "" },
  { key: "firstName", value: "" },
  { key: "lastName", value: "" },
  { key: "profileImageFile", value: "" },
  { key: "org", value: "" },
  { key: "location", value: "" },
  { key: "emailAddress", value: "" },
  { key: "locationPermission", value: true },
  { key: "dataUpload", value: true },
  { key: "naming", value: false },
];

export const TERMINOLOGY_ENGLISH = "englishterms";
export const TERMINOLOGY_SCIENTIFIC = "scientificterms";
