import { CameraError } from "@/platform/camera";
import { FakeFiles } from "@/platform/fake";
import { createFakeServices } from "@/test-support/fake-services";

describe("createFakeServices", () => {
  it("gives a camera whose pictures are JPEG files in the bundle's temp folder", async () => {
    const services = createFakeServices();
    const [camera] = await services.camera.availableCameras();
    const session = await services.camera.open(camera, {
      resolution: "medium",
      container: {} as HTMLElement,
    });
    const first = await session.takePicture();
    const second = await session.takePicture();

    expect(first).not.toBe(second);
    expect(first.startsWith(`${services.files.root("temp")}/`)).toBe(true);
    const bytes = await services.files.readBytes(first);
    expect([...bytes.slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...bytes.slice(-2)]).toEqual([0xff, 0xd9]);
  });

  it("lets the camera write into an overriding files service and fail on demand", async () => {
    const files = new FakeFiles("/other");
    const services = createFakeServices({ files });
    services.camera.captureFailures.push(new CameraError("busy", "capture"));
    const session = await services.camera.open(services.camera.cameras[0], {
      resolution: "medium",
      container: {} as HTMLElement,
    });

    await expect(session.takePicture()).rejects.toMatchObject({ code: "capture" });
    const path = await session.takePicture();
    expect(await files.exists(path)).toBe(true);
    await session.close();
    await expect(session.takePicture()).rejects.toMatchObject({ code: "closed" });
  });

  it("answers permission requests as told and keeps the answer as the current status", async () => {
    const { permissions } = createFakeServices();
    permissions.answerRequest("camera", "permanentlyDenied");

    expect(await permissions.check("camera")).toBe("granted");
    expect(await permissions.request("camera")).toBe("permanentlyDenied");
    expect(await permissions.check("camera")).toBe("permanentlyDenied");
    expect(permissions.requests).toEqual(["camera"]);
  });

  it("pushes positions only into running streams", () => {
    const { location } = createFakeServices();
    const seen: number[] = [];
    const stop = location.watchPosition((p) => seen.push(p.accuracy));
    location.push({ latitude: 1, longitude: 2, accuracy: 30 });
    stop();
    location.push({ latitude: 1, longitude: 2, accuracy: 10 });

    expect(seen).toEqual([30]);
    expect(location.activeCount).toBe(0);
  });

  it("refuses to start the crash reporter without a project key, like the real client", () => {
    const { crash } = createFakeServices();
    expect(() => crash.init({ environment: "test" })).toThrow();
    crash.init({ dsn: "https://k@example.test/1" });
    expect(crash.initOptions?.dsn).toBe("https://k@example.test/1");
  });

  it("purges only tiles stored before the given time", async () => {
    const { tileCache } = createFakeServices();
    await tileCache.init();
    const store = await tileCache.store("mapStore");
    await store.put("old", new Blob(["a"]), 100);
    await store.put("edge", new Blob(["b"]), 200);
    await store.put("new", new Blob(["c"]), 300);

    expect(await store.purgeOlderThan(200)).toBe(1);
    expect(await store.get("old")).toBeUndefined();
    expect(await (await tileCache.store("mapStore")).count()).toBe(2);
  });

  it("hands back every chosen picture and records the limit, so the app's own limit is what tests see", async () => {
    const { gallery } = createFakeServices();
    const pictures = ["a", "b", "c"].map((name) => ({ name, data: new Blob([name]) }));
    gallery.choose(pictures);
    expect((await gallery.pick({ limit: 2 })).pictures.map((p) => p.name)).toEqual(["a", "b", "c"]);
    expect(gallery.limits).toEqual([2]);
  });
});
