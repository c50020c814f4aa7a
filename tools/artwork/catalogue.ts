/** Every picture the app ships, by its path under public/. */
import type { Picture } from "./picture";
import { brandPictures } from "./pictures/brand";
import { iconPictures } from "./pictures/icons";
import { tutorialBanners, tutorialPictures } from "./pictures/tutorials";
import { typePictures } from "./pictures/types";

export function allPictures(): Picture[] {
  return [
    ...brandPictures(),
    ...typePictures(),
    ...iconPictures(),
    ...tutorialBanners(),
    ...tutorialPictures(),
  ];
}
