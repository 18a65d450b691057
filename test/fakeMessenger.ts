/*
 * Gives tests a messenger with fixed state: its mocked operations resolve without effect, so
 * `isPresented` stays false even after `present`.
 */
import type { ConversationState, Messenger } from "../platform/messenger/types";

/**
 * Shared, so repeated reads return the same reference.
 */
const emptyConversation: ConversationState = {
  mode: "member",
  isLoaded: true,
  isOffline: false,
  entries: [],
  unreadCount: 0,
};

/** A messenger whose operations are mocks; its view stays closed and its conversation empty. */
export function createFakeMessenger(): Messenger {
  // The mocks are new on each call, so counts do not carry over between fakes.
  return {
    present: jest.fn(async () => undefined),
    close: jest.fn(async () => undefined),
    setLauncherVisibility: jest.fn(async () => undefined),
    setUserHash: jest.fn(async () => undefined),
    loginUserWithAttributes: jest.fn(async () => undefined),
    updateUser: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    isPresented: () => false,
    getLauncherVisibility: () => "VISIBLE",
    // Never calls the listener; the returned unsubscribe does nothing.
    subscribe: () => () => undefined,
    getConversation: () => emptyConversation,
    subscribeConversation: () => () => undefined,
    sendMessage: jest.fn(async () => undefined),
    retryMessage: jest.fn(async () => undefined),
  };
}
