/*
 * Builds a navigator with one factory per listed name, then checks that a misspelt name is refused
 * twice: by the type checker and, when the call still runs, by the route table lookup.
 */
import { type AppNavigator, Navigator } from "@/ui/navigator/navigator";
import { ROUTE_NAMES } from "@/ui/navigator/route-names";

describe("route names", () => {
  it("opens the app's routes by name, and a misspelt name fails the type check", () => {
    const navigator: AppNavigator = new Navigator(
      Object.fromEntries(ROUTE_NAMES.map((name) => [name, () => <p>{name}</p>])),
    );
    navigator.start("/root");
    navigator.pushNamed("/settings");
    expect(navigator.currentRouteName()).toBe("/settings");
    // @ts-expect-error "/setting" is not a route of the app
    expect(() => navigator.pushNamed("/setting")).toThrow(/no route named "\/setting"/);
  });
});
