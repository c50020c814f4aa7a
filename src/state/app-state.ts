import type { ObData } from "@/models/ob-data";
import type { ObImage } from "@/models/ob-image";
import type { SpeciesRecord, SpeciesSelection } from "@/models/species";
import type { FlashMode } from "@/platform/camera";

export type AppStateListener = () => void;

/**
 * The observation the user is building or editing, plus the few values the capture screens pass
 * on. Every update sets its field and notifies each subscriber once, synchronously. Lists are held
 * by reference: callers may change a held list in place and pass it back to make that visible.
 */
export class AppState {
  allSpecies: SpeciesRecord[] = [];
  observationType = "FOOTPRINT";
  observationImages: ObImage[] = [];
  takenPictures: ObImage[] = [];
  previewImage?: ObImage;
  latinName = true;
  isMultiSpecies = "";
  multipleSpeciesSure = "";
  singleTrail = "";
  individualKnown = "";
  species: SpeciesSelection[] = [];
  sex = "";
  habitat = "";
  animalName = "";
  comment = "";
  activeObImage?: ObImage;
  activeComment = "";
  flashMode?: FlashMode;
  activePayload?: Record<string, unknown>;
  activeObservation?: ObData;
  hasChanges = false;

  private readonly listeners = new Set<AppStateListener>();
  private versionCounter = 0;

  /** Grows with every notification; the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.versionCounter;
  }

  subscribe(listener: AppStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.versionCounter += 1;
    for (const listener of [...this.listeners]) listener();
  }

  updateAllSpecies(list: SpeciesRecord[]): void {
    this.allSpecies = list;
    this.notify();
  }

  updateObservationType(type: string): void {
    this.observationType = type;
    this.notify();
  }

  updateObservationImages(images: ObImage[]): void {
    this.observationImages = images;
    this.notify();
  }

  updateTakenPictures(pictures: ObImage[]): void {
    this.takenPictures = pictures;
    this.notify();
  }

  updatePreviewImage(image: ObImage | undefined): void {
    this.previewImage = image;
    this.notify();
  }

  updateLatinName(latin: boolean): void {
    this.latinName = latin;
    this.notify();
  }

  updateIsMultiSpecies(answer: string): void {
    this.isMultiSpecies = answer;
    this.notify();
  }

  updateSpeciesSure(answer: string): void {
    this.multipleSpeciesSure = answer;
    this.notify();
  }

  updateSingleTrail(answer: string): void {
    this.singleTrail = answer;
    this.notify();
  }

  updateKnownIndividual(answer: string): void {
    this.individualKnown = answer;
    this.notify();
  }

  updateSelectedSpecies(selections: SpeciesSelection[]): void {
    this.species = selections;
    this.notify();
  }

  updateSex(sex: string): void {
    this.sex = sex;
    this.notify();
  }

  updateHabitat(habitat: string): void {
    this.habitat = habitat;
    this.notify();
  }

  updateAnimalName(name: string): void {
    this.animalName = name;
    this.notify();
  }

  updateObservationComment(comment: string): void {
    this.comment = comment;
    this.notify();
  }

  updateActiveObImage(image: ObImage | undefined): void {
    this.activeObImage = image;
    this.notify();
  }

  updateActiveComment(comment: string): void {
    this.activeComment = comment;
    this.notify();
  }

  updateFlashMode(mode: FlashMode | undefined): void {
    this.flashMode = mode;
    this.notify();
  }

  updateActivePayload(payload: Record<string, unknown> | undefined): void {
    this.activePayload = payload;
    this.notify();
  }

  updateActiveObservation(observation: ObData | undefined): void {
    this.activeObservation = observation;
    this.notify();
  }

  markAsChanged(): void {
    this.hasChanges = true;
    this.notify();
  }

  resetChanges(): void {
    this.hasChanges = false;
    this.notify();
  }

  /**
   * Clears the answers and images of the observation in one notification. The type, catalogue,
   * preview, naming choice, active image and comment, flash mode and the active draft stay.
   */
  resetForm(): void {
    this.isMultiSpecies = "";
    this.multipleSpeciesSure = "";
    this.singleTrail = "";
    this.individualKnown = "";
    this.species = [];
    this.sex = "";
    this.habitat = "";
    this.animalName = "";
    this.comment = "";
    this.observationImages = [];
    this.takenPictures = [];
    this.activePayload = undefined;
    this.hasChanges = false;
    this.notify();
  }
}
