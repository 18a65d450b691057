import defaultFileExport from "../../platform/fileExport";
import type { FileExport } from "../../platform/fileExport/types";
import defaultStorage from "../../platform/storage";
import type { KeyValueStorage } from "../../platform/storage/types";
import { exportMemberData, listExercises } from "../../services/endpoints";
import { parseStoredJson } from "../../services/PersistedState";
import { Repository, type RepositoryClient } from "../../services/Repository";
import { favoriteIds, favoritesKey } from "../exercises/favorites";
import { memberDataFiles, namedSavedExercises } from "./memberDataFiles";

export type DownloadOptions = {
  repository?: Pick<RepositoryClient, "get" | "fetchFresh">;
  storage?: KeyValueStorage;
  fileExport?: FileExport;
};

/**
 * Asks the server for everything it holds of the member, adds the exercises saved on this
 * device, and hands the member the files. A failure (a refusal such as the hourly limit, no
 * network) reaches the caller with its message.
 */
export async function downloadMyData({
  repository = Repository,
  storage = defaultStorage,
  fileExport = defaultFileExport,
}: DownloadOptions = {}): Promise<void> {
  const { data } = await repository.fetchFresh(exportMemberData);
  const saved = favoriteIds(parseStoredJson<unknown>(await storage.getItem(favoritesKey), []));
  // The titles are a courtesy: without the catalogue the ids still go in the file.
  const catalogue = saved.length
    ? await repository.get(listExercises).then(
        (answer) => answer.data?.data ?? [],
        () => [],
      )
    : [];
  await fileExport.handOver(memberDataFiles(data.data, namedSavedExercises(saved, catalogue)));
}
