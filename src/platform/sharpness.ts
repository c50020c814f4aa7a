export interface SharpnessService {
  /**
   * How much fine detail a picture holds: the variance of a Laplacian over a greyscale copy whose
   * longer side is 512 pixels. Null when the picture cannot be measured (not decodable, no worker).
   */
  measure(picture: Blob): Promise<number | null>;
}
