import { setUserHashSource } from "../platform/messenger/userHashSource";
import { loadSignedInApp } from "./loadSignedInApp";

/**
 * The messenger sits below the backend client: it is handed the way to ask for the user hash. On
 * the web the backend client comes with the signed-in app's chunk, as the messenger does, so the
 * chunk is there whenever the messenger asks.
 */
export function handUserHashSource(): void {
  setUserHashSource(() => loadSignedInApp().then((module) => module.fetchUserHash()));
}
