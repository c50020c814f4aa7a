/*
 * Checks each answer of `opfsSupport` by passing a hand-made scope in place of the browser's
 * globals, pairing a storage that opens, refuses or is lacking with a file handle class that has
 * the write access or not.
 */
import { type OpfsScope, opfsSupport } from "@/platform/web/opfs-support";

class WithStreams {
  /**
   * Never called: the check only looks for the name on the prototype.
   */
  createWritable() {}
}
class WithoutAccess {}

const scope = (storage: OpfsScope["navigator"]["storage"], handle?: { prototype: object }): OpfsScope => ({
  navigator: { storage },
  FileSystemFileHandle: handle,
});
const opens = { getDirectory: async () => ({}) as FileSystemDirectoryHandle };
const refuses = {
  getDirectory: async () => {
    throw Object.assign(new Error("The operation failed for an unknown transient reason"), {
      name: "UnknownError",
    });
  },
};

describe("opfsSupport", () => {
  // The row that refuses without access fixes the order of checks: opening is tried first, so
  // "refused" wins over "absent".
  it.each([
    ["a file system that opens, with the access asked for", scope(opens, WithStreams), "usable"],
    ["no storage manager", scope(undefined, WithStreams), "absent"],
    ["no private file system (older Safari)", scope({} as never, WithStreams), "absent"],
    ["no write access of the kind asked for", scope(opens, WithoutAccess), "absent"],
    ["no file handles at all", scope(opens), "absent"],
    [
      "a refusal without that access either (WebKit's automation session)",
      scope(refuses, WithoutAccess),
      "refused",
    ],
    [
      "a file system that refuses to open (private window, automation session)",
      scope(refuses, WithStreams),
      "refused",
    ],
  ] as const)("%s: %s", async (_, given, expected) => {
    expect(await opfsSupport("createWritable", given)).toBe(expected);
  });
});
