import { createContext, useContext } from "react";

/** Says a message to the member's screen reader at once, whatever part of the screen is shown. */
export type Announce = (message: string) => void;

export const AnnouncerContext = createContext<Announce>(() => undefined);

/** The nearest `Announcer`'s way to speak; outside one, nothing is said. */
export const useAnnounce = () => useContext(AnnouncerContext);
