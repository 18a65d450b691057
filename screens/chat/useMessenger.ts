import { useSyncExternalStore } from "react";

import messenger from "../../platform/messenger";

/** The conversation the messenger shows, followed live while the caller is mounted. */
export const useConversation = () =>
  useSyncExternalStore(
    messenger.subscribeConversation,
    messenger.getConversation,
    messenger.getConversation,
  );

const unreadCount = () => messenger.getConversation().unreadCount;

/** Coaches' messages the member has not seen yet; the caller redraws only when the count changes. */
export const useUnreadCount = () =>
  useSyncExternalStore(messenger.subscribeConversation, unreadCount, unreadCount);

export const useIsMessengerPresented = () =>
  useSyncExternalStore(messenger.subscribe, messenger.isPresented, messenger.isPresented);

export const useLauncherVisibility = () =>
  useSyncExternalStore(
    messenger.subscribe,
    messenger.getLauncherVisibility,
    messenger.getLauncherVisibility,
  );
