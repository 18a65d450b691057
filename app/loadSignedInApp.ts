import type { LoadIdentification } from "../screens/auth/identifySignedInMember";

/** The web's signed-in app, one chunk: the gate draws it, and the sign-in form identifies with it. */
export const loadSignedInApp = () => import("./SignedInApp");

/** The identification steps after a sign-in, from the signed-in app's chunk (prefetched by then). */
export const loadIdentificationWithSignedInApp: LoadIdentification = () =>
  loadSignedInApp().then((module) => module.identifySignedInMember);
