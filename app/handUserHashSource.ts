import { setUserHashSource } from "../platform/messenger/userHashSource";
import { fetchUserHash } from "../services/userHash";

/** The messenger sits below the backend client: it is handed the way to ask for the user hash. */
export function handUserHashSource(): void {
  setUserHashSource(fetchUserHash);
}
