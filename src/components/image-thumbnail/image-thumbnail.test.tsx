// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { pictureBytes } from "@/test-support/factories";
import { createFakeServices } from "@/test-support/fake-services";
import { renderWithApp } from "@/test-support/render";

import { ImageThumbnail } from "./image-thumbnail";

/**
 * Stands in for `createImageBitmap`; its calls show what was decoded and with which options.
 */
let decode: ReturnType<typeof vi.fn>;
let drawImage: ReturnType<typeof vi.fn>;
let closed: number;

beforeEach(() => {
  closed = 0;
  // The thumbnails are 355 px wide: decoded as they are.
  decode = vi.fn(async (_blob: Blob, options?: ImageBitmapOptions) => ({
    width: options?.resizeWidth ?? 355,
    height: 200,
    close: () => void (closed += 1),
  }));
  drawImage = vi.fn();
  vi.stubGlobal("createImageBitmap", decode);
  // This context has no `transferFromImageBitmap`, so the component falls back to `drawImage`,
  // which the tests can count.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
});

// Also takes away the stubbed IntersectionObserver: jsdom has none, and without one the component
// counts as near the viewport at once.
afterEach(() => vi.unstubAllGlobals());

/** An IntersectionObserver the test moves elements into view with. */
function stubViewport() {
  const observers: Array<{ callback: IntersectionObserverCallback; targets: Element[] }> = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      private entry: { callback: IntersectionObserverCallback; targets: Element[] };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: [] };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      disconnect() {
        // A disconnected observer has no targets left, so `scrollIntoView` passes it by.
        this.entry.targets = [];
      }
    },
  );
  return {
    scrollIntoView(target: Element) {
      for (const o of observers.filter((o) => o.targets.includes(target))) {
        // The callback sets state in the component, so it runs inside `act` to have the update
        // applied before the test goes on.
        act(() => o.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], {} as never));
      }
    },
  };
}

describe("ImageThumbnail", () => {
  it("draws the picture's thumbnail, made once and kept beside it, and lets the bitmap go", async () => {
    const services = createFakeServices();
    services.files.seed("/fake/temp/IMG_1.jpg", pictureBytes("one"));
    const { unmount } = renderWithApp(
      <ImageThumbnail path="/fake/temp/IMG_1.jpg" label="IMG_1.jpg" height={140} />,
      { services },
    );

    await waitFor(() => expect(drawImage).toHaveBeenCalledTimes(1));
    const [blob, options] = decode.mock.calls[0] as [Blob, ImageBitmapOptions | undefined];
    expect(new TextDecoder().decode(await blob.arrayBuffer())).toBe("thumbnail 355 of 8 bytes");
    // The blob is decoded without resize options, which is why the fake answers with its default
    // width of 355.
    expect(options).toBeUndefined();
    expect(services.files.text("/fake/temp/.thumbnails/IMG_1.jpg.jpg")).toBe("thumbnail 355 of 8 bytes");
    const canvas = screen.getByRole("img", { name: "IMG_1.jpg" }) as HTMLCanvasElement;
    expect(canvas.width).toBe(355);
    // One decode, one close: the component closes the bitmap once it is drawn, as the canvas keeps
    // the pixels.
    expect(closed).toBe(1);
    // Never the full-size picture in an <img>.
    expect(document.querySelector("img")).toBeNull();

    // Drawn again later, from the kept thumbnail: the picture is not decoded a second time.
    unmount();
    // The same services are passed on, so the thumbnail file written the first time is there to be
    // read.
    renderWithApp(<ImageThumbnail path="/fake/temp/IMG_1.jpg" label="again" height={140} />, { services });
    await waitFor(() => expect(drawImage).toHaveBeenCalledTimes(2));
    expect(services.thumbnails.made).toHaveLength(1);
  });

  it("marks the thumbnail as failed when the file is missing, without throwing", async () => {
    renderWithApp(<ImageThumbnail path="/fake/temp/missing.jpg" label="missing.jpg" height={140} />);
    // No `isPresent` is given, so the picture is taken as there and the failed read marks the
    // canvas as failed instead of showing `missing`. The read fails before anything reaches the
    // decoder.
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "missing.jpg" })).toHaveAttribute("data-failed", "true"),
    );
    expect(decode).not.toHaveBeenCalled();
  });

  it("decodes nothing until it comes near the viewport", async () => {
    const viewport = stubViewport();
    const services = createFakeServices();
    services.files.seed("/fake/temp/IMG_1.jpg", pictureBytes("one"));
    // Elements in jsdom measure 0 by 0, which the component's own check at first layout takes as
    // not shown; only the stubbed observer can bring the picture near.
    renderWithApp(<ImageThumbnail path="/fake/temp/IMG_1.jpg" label="far" height={140} />, { services });
    // Real time passes here, so a decode wrongly started would have been seen by the next line.
    await new Promise((r) => setTimeout(r, 50));
    expect(decode).not.toHaveBeenCalled();
    expect(services.thumbnails.made).toHaveLength(0);

    viewport.scrollIntoView(screen.getByRole("img", { name: "far" }));
    await waitFor(() => expect(drawImage).toHaveBeenCalledTimes(1));
  });

  it("decodes nothing on a page covered by another, until that page is gone", async () => {
    const services = createFakeServices();
    services.files.seed("/fake/temp/IMG_1.jpg", pictureBytes("one"));
    const { navigator } = renderWithApp(<p>below</p>, { services });
    act(() => void navigator.push(() => <p>cover</p>));
    act(
      () =>
        void navigator.push(() => <ImageThumbnail path="/fake/temp/IMG_1.jpg" label="hidden" height={140} />),
    );
    // Pushed with no await in between: a read begun while the picture was on top is still
    // unanswered when this page covers it, and the component drops a cancelled read before
    // decoding.
    act(() => void navigator.push(() => <p>on top</p>));
    await new Promise((r) => setTimeout(r, 50));
    expect(decode).not.toHaveBeenCalled();

    // Uncovered, the picture is wanted again and starts a new read, which this time is decoded and
    // drawn once.
    act(() => void navigator.pop());
    await waitFor(() => expect(drawImage).toHaveBeenCalledTimes(1));
  });
});
