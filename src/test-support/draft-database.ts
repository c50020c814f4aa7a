import { FakeFiles } from "@/platform/fake/fake-files";
import type { PermissionsService } from "@/platform/permissions";
import { DatabaseHelper, type DatabaseHelperDeps } from "@/storage/database-helper";
import { anImage, anObservation, pictureBytes } from "@/test-support/factories";
import { NodeSqlService } from "@/test-support/node-sql";

/** Permissions that grant everything asked, for code that only checks storage access. */
export const ALL_GRANTED: PermissionsService = {
  check: async () => "granted",
  request: async () => "granted",
  openAppSettings: async () => false,
  canOpenAppSettings: false,
};

/** A draft database on a real SQLite engine and fake files, quiet unless `log` is given. */
export function aDraftDatabase(
  sql: NodeSqlService = new NodeSqlService(),
  files: FakeFiles = new FakeFiles(),
  deps: Partial<DatabaseHelperDeps> = {},
): DatabaseHelper {
  return new DatabaseHelper({ sql, files, permissions: ALL_GRANTED, log: () => {}, ...deps });
}

/** A complete draft with one picture (its bytes named after the comment) saved; its id. */
export async function aCompleteDraft(db: DatabaseHelper, files: FakeFiles, comment: string): Promise<number> {
  const path = `/fake/temp/${comment}.jpg`;
  files.seed(path, pictureBytes(comment));
  return db.saveDraft(anObservation({ comment, habitat: "WILD", species: [{ id: 12 }], singleTrail: "NO" }), [
    anImage({ image: path }),
  ]);
}
