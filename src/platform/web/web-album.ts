import type { AlbumEntry, AlbumService } from "@/platform/album";

/**
 * A browser has no photo album. A single picture is offered as a download under its file name; a
 * set of pictures as one zip (stored, not recompressed: JPEGs do not shrink), read one picture at
 * a time.
 */
export class WebAlbum implements AlbumService {
  readonly hasAlbum = false;

  constructor(private readonly doc: Document = document) {}

  async save(_album: string, fileName: string, data: Uint8Array | Blob): Promise<void> {
    const blob =
      data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
    this.download(blob, fileName);
  }

  async saveArchive(archiveName: string, entries: readonly AlbumEntry[]): Promise<void> {
    async function* files() {
      for (const entry of entries) yield { name: entry.fileName, input: await entry.read() };
    }
    // The whole archive is made before the download starts, so a picture that cannot be read
    // fails the save instead of leaving a cut-off file in the downloads.
    // The archive writer loads with the first archive, not with the app.
    const { downloadZip } = await import("client-zip");
    const archive = await downloadZip(files()).blob();
    this.download(new Blob([archive], { type: "application/zip" }), archiveName);
  }

  private download(blob: Blob, fileName: string) {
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
