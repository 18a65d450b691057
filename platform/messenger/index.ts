import http from "../http";
import { onWake } from "../http/onWake";
import identity from "../identity";
import secureStore from "../secureStore";
import { createMessenger } from "./createMessenger";
import { newClientId } from "./newClientId";

/** The support chat, talking to our server. Its full-screen view is drawn by the app's messenger host. */
const messenger = createMessenger({ http, identity, secureStore, newClientId, onWake });

export default messenger;
