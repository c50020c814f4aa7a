// @vitest-environment jsdom
import { screen } from "@testing-library/react";

import { renderWithApp, settle } from "@/test-support/render";

import { UnsavedObservationDialog } from "./recovery-dialogs";

describe("UnsavedObservationDialog", () => {
  // The count takes the form the interface language's rules give it, not English's.
  it.each<[string, number, RegExp]>([
    ["en", 1, /an observation with 1 picture\. /],
    ["fr", 0, /une observation de 0 photo\. /],
    ["pt_BR", 1, /uma observação com 1 foto\. /],
    ["ar", 2, /مشاهدة تضم صورتين\. /],
    ["ar", 7, /مشاهدة تضم 7 صور\. /],
    ["ko", 1, /사진 1장으로 관찰을/],
  ])("%s, %i pictures: %s", async (locale, pictures, wording) => {
    // The count appears only in the message for an observation that was not being sent, so sending
    // has to be false here.
    renderWithApp(<UnsavedObservationDialog pictures={pictures} sending={false} />, { locale });
    await settle();
    // Each pattern ties the number to its noun: Arabic 2 must give the dual word with no digit,
    // while 7 keeps its digit beside the plural.
    expect(await screen.findByText(wording)).toBeInTheDocument();
  });
});
