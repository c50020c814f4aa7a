// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { pictureBytes } from "@/test-support/factories";
import { createFakeServices } from "@/test-support/fake-services";
import { renderWithApp } from "@/test-support/render";

import { ImageThumbnail } from "./image-thumbnail";

let decode: ReturnType<typeof vi.fn>;
let drawImage: ReturnType<typeof vi.fn>;
let closed: number;

beforeEach(() => {
  closed = 0;
  decode = vi.fn(async (_blob: Blob, options: ImageBitmapOptions) => ({
    width: options.resizeWidth ?? 4000,
    height: 200,
    close: () => void (closed += 1),
  }));
  drawImage = vi.fn();
  vi.stubGlobal("createImageBitmap", decode);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
});

afterEach(() => vi.unstubAllGlobals());

describe("ImageThumbnail", () => {
  it("decodes the picture file at 355 pixels wide, draws it and lets the bitmap go", async () => {
    const services = createFakeServices();
    services.files.seed("/fake/temp/IMG_1.jpg", pictureBytes("one"));
    renderWithApp(<ImageThumbnail path="/fake/temp/IMG_1.jpg" label="IMG_1.jpg" height={140} />, {
      services,
    });

    await waitFor(() => expect(drawImage).toHaveBeenCalledTimes(1));
    const [blob, options] = decode.mock.calls[0] as [Blob, ImageBitmapOptions];
    expect(new TextDecoder().decode(await blob.arrayBuffer())).toBe("JPEG:one");
    expect(options.resizeWidth).toBe(355);
    const canvas = screen.getByRole("img", { name: "IMG_1.jpg" }) as HTMLCanvasElement;
    expect(canvas.width).toBe(355);
    expect(closed).toBe(1);
    // Never the full-size picture in an <img>.
    expect(document.querySelector("img")).toBeNull();
  });

  it("marks the thumbnail as failed when the file is missing, without throwing", async () => {
    renderWithApp(<ImageThumbnail path="/fake/temp/missing.jpg" label="missing.jpg" height={140} />);
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "missing.jpg" })).toHaveAttribute("data-failed", "true"),
    );
    expect(decode).not.toHaveBeenCalled();
  });
});
