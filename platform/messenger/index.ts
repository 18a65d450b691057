import { fetchUserHash } from "../../services/userHash";
import http from "../http";
import { onWake } from "../http/onWake";
import identity from "../identity";
import secureStore from "../secureStore";
import storage from "../storage";
import { createMessenger } from "./createMessenger";
import { newClientId } from "./newClientId";

/**
 * The support chat, talking to our server. Its full-screen view is drawn by the app's messenger
 * host. The user hash is an API answer like any other, so it is asked through `Repository`.
 */
const messenger = createMessenger({
  http,
  identity,
  secureStore,
  storage,
  newClientId,
  onWake,
  fetchUserHash,
});

export default messenger;
