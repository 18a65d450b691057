import http from "../http";
import { newClientId } from "../http/newClientId";
import { onWake } from "../http/onWake";
import identity from "../identity";
import secureStore from "../secureStore";
import storage from "../storage";
import { createMessenger } from "./createMessenger";
import { askUserHash } from "./userHashSource";

/**
 * The support chat, talking to our server. Its full-screen view is drawn by the app's messenger
 * host; the user hash is asked of the source the app's root hands in.
 */
const messenger = createMessenger({
  http,
  identity,
  secureStore,
  storage,
  newClientId,
  onWake,
  fetchUserHash: askUserHash,
});

export default messenger;
