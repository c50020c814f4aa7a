/** Reads the pixel size of a PNG or JPEG from its header, or of an SVG from its root element. */
export interface ImageSize {
  kind: "png" | "jpeg" | "svg";
  width: number;
  height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function readImageSize(bytes: Uint8Array): ImageSize {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && pngSignature.every((b, i) => bytes[i] === b)) {
    const chunk = String.fromCharCode(...bytes.subarray(12, 16));
    if (chunk !== "IHDR") throw new Error("PNG without IHDR first");
    return { kind: "png", width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) throw new Error(`JPEG marker expected at ${at}`);
      const marker = bytes[at + 1];
      const length = view.getUint16(at + 2);
      // Start-of-frame markers C0..CF, except C4 (tables), C8 (reserved) and CC (arithmetic tables).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { kind: "jpeg", height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
      }
      at += 2 + length;
    }
    throw new Error("JPEG without a frame header");
  }
  const head = new TextDecoder().decode(bytes.subarray(0, 400));
  const svg = /^<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(head);
  if (svg) return { kind: "svg", width: Number(svg[1]), height: Number(svg[2]) };
  throw new Error("not a PNG, JPEG or SVG");
}
