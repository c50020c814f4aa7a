/*
 * Drives a real navigator through pushes, a dialog, pops and a replacement, and compares the names
 * recorded on the way.
 */
import { Navigator } from "@/ui/navigator/navigator";
import { recordScreenChanges } from "@/ui/navigator/screen-changes";

const routes = Object.fromEntries(
  ["/root", "/take_photos", "/review_uploads"].map((n) => [n, () => <p>{n}</p>]),
);

describe("recordScreenChanges", () => {
  it("records each screen that comes on top by route name, without its arguments or dialogs", () => {
    const navigator = new Navigator(routes);
    const names: string[] = [];
    navigator.start("/root");
    const stop = recordScreenChanges(navigator, (name) => names.push(name));

    void navigator.pushNamed("/take_photos", { observationId: "secret-7" });
    void navigator.showDialog(<p>Saved</p>);
    // Closes only the dialog: "/take_photos" is still the last name recorded, so nothing is added.
    navigator.pop();
    void navigator.pushReplacementNamed("/review_uploads");
    navigator.pop();
    stop();
    // Pushed after `stop()`, so it must be missing from the list below.
    void navigator.pushNamed("/take_photos");

    expect(names).toEqual(["/root", "/take_photos", "/review_uploads", "/root"]);
  });
});
