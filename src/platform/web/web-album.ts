import type { AlbumService } from "@/platform/album";

/** A browser has no photo album: the picture is offered as a download under its file name. */
export class WebAlbum implements AlbumService {
  constructor(private readonly doc: Document = document) {}

  async save(_album: string, fileName: string, data: Uint8Array | Blob): Promise<void> {
    const blob =
      data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    link.style.display = "none";
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked later: some browsers start reading the address only after the click has returned.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
