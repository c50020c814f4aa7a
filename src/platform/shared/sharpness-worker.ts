/// <reference lib="webworker" />
// Measures pictures off the interface thread. A JPEG is decoded straight at a reduced size where
// the browser offers it (WebCodecs ImageDecoder with a desired size lets the decoder skip most of
// the work, as JPEG allows decoding at 1/2, 1/4 or 1/8 scale); otherwise it is decoded and resized
// by createImageBitmap. Either way the copy is drawn at the measured size and measured in place.
import { jpegSize, measuredSize, sharpnessOf } from "@/platform/shared/sharpness-measure";

export interface SharpnessRequest {
  id: number;
  picture: Blob;
}

export interface SharpnessResponse {
  id: number;
  score: number | null;
}

type Drawable = CanvasImageSource & { close(): void };

async function decodeSmall(picture: Blob): Promise<{ image: Drawable; width: number; height: number }> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  const size = jpegSize(bytes);
  if (size && typeof ImageDecoder === "function") {
    const target = measuredSize(size.width, size.height);
    const decoder = new ImageDecoder({
      data: bytes,
      type: "image/jpeg",
      desiredWidth: target.width,
      desiredHeight: target.height,
    });
    try {
      const { image } = await decoder.decode();
      return { image, width: size.width, height: size.height };
    } finally {
      decoder.close();
    }
  }
  // Not a JPEG, or no scaled decoder: take the size from a full decode, then resize on decoding.
  let full = size;
  if (!full) {
    const bitmap = await createImageBitmap(picture);
    full = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
  }
  const target = measuredSize(full.width, full.height);
  const image = await createImageBitmap(picture, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: "medium",
  });
  return { image, width: full.width, height: full.height };
}

async function measure(picture: Blob): Promise<number | null> {
  const { image, width, height } = await decodeSmall(picture);
  try {
    const target = measuredSize(width, height);
    const canvas = new OffscreenCanvas(target.width, target.height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(image, 0, 0, target.width, target.height);
    const { data } = context.getImageData(0, 0, target.width, target.height);
    return sharpnessOf(data, target.width, target.height);
  } finally {
    image.close();
  }
}

self.onmessage = async (event: MessageEvent<SharpnessRequest>) => {
  const { id, picture } = event.data;
  let score: number | null;
  try {
    score = await measure(picture);
  } catch {
    score = null;
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, score } satisfies SharpnessResponse);
};
