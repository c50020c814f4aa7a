import { anImage } from "@/test-support/factories";
import { signedInTestApp } from "@/test-support/signed-in-app";

import { storeUploadedObservation } from "./upload-store";

describe("storeUploadedObservation", () => {
  it("stores a new observation as uploaded with its pictures moved out of the temp folder", async () => {
    const app = await signedInTestApp({ prefs: { jwt: "token" } });
    const files = app.services.files;
    const temp = files.root("temp");
    const kept = `${files.root("documents")}/taviro/images/OLD.jpg`;
    files.seed(`${temp}/IMG_1.jpg`, new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]));
    files.seed(kept, new Uint8Array([0xff, 0xd8, 2, 0xff, 0xd9]));
    app.appState.updateObservationType("FOOTPRINT");
    app.appState.updateObservationImages([anImage({ image: `${temp}/IMG_1.jpg` }), anImage({ image: kept })]);

    expect(await storeUploadedObservation(app.appState, app.runtime.db, 41)).toBe(true);

    const [stored] = await app.runtime.db.fetchDrafts("all", "asc");
    expect([stored.isUploaded, stored.uploadId]).toEqual([1, 41]);
    const folder = `${files.root("documents")}/${stored.id}`;
    expect(stored.images!.map((i) => i.image)).toEqual([`${folder}/IMG_1.jpg`, `${folder}/OLD.jpg`]);
    expect(await files.readBytes(`${folder}/IMG_1.jpg`)).toEqual(new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]));
    // The temp picture went; a picture kept elsewhere is copied and stays where it was.
    expect(await files.exists(`${temp}/IMG_1.jpg`)).toBe(false);
    expect(await files.exists(kept)).toBe(true);
  });
});
