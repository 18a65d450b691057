/*
 * Lays out the whole chat: header, offline bar, visitor's note, messages and composer, each drawn
 * from one conversation object that a hook supplies. What the member does goes the other way, from
 * the composer or a bubble's retry button to the messenger, and the view keeps no copy of the
 * messages. Entries are drawn in the order given, which must be oldest first for the newest to
 * stand at the bottom.
 */
import { useRef } from "react";
import { FlatList, KeyboardAvoidingView, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { maxContentWidth } from "../../components/contentWidth";
import { LoadingScreen } from "../../components/LoadingScreen";
import { OfflineBar } from "../../components/OfflineBar";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { TouchTarget } from "../../components/TouchTarget";
import messenger from "../../platform/messenger";
import type { ChatEntry } from "../../platform/messenger/types";
import { ChatBubble, type OpenQuotedWorkout } from "./ChatBubble";
import { Composer } from "./Composer";
import { NewRepliesRegion } from "./NewRepliesRegion";
import { useConversation } from "./useMessenger";

/**
 * Takes the words first and returns the handler, so each catch below logs its own message before
 * the error.
 */
const logged = (what: string) => (error: unknown) => console.error(what, error);
/**
 * This and retry need nothing from the component, so they live outside it and stay the same
 * functions across renders. A rejected call is logged here and goes no further.
 */
const send = (text: string) => {
  messenger.sendMessage(text).catch(logged("Could not send the message:"));
};
const retry = (key: string) => {
  messenger.retryMessage(key).catch(logged("Could not send the message again:"));
};

export const emptyConversationText = "Ask the coaching team anything: a coach answers here.";
/**
 * Stands in for an empty list while the conversation is not loaded, which happens offline alone,
 * since online that state shows the loading screen. It keeps the view from telling a member with
 * earlier messages that there are none.
 */
export const nothingKeptText =
  "Nothing of this conversation is kept on this phone yet: it shows once you're online.";

type MessengerViewProps = { onClose: () => void; onOpenWorkout: OpenQuotedWorkout };

/** The messenger's full-screen view: the conversation with the coaching team, newest at the bottom, and the composer. */
export function MessengerView({ onClose, onOpenWorkout }: MessengerViewProps) {
  const conversation = useConversation();
  // Lets the list be scrolled to its end whenever its content changes size, so a new message comes
  // into view; the optional call covers the time when no list is mounted.
  const list = useRef<FlatList<ChatEntry>>(null);

  // Three cases share the middle of the screen: a loaded conversation shows its list, an unloaded
  // one shows the list too when offline, and an unloaded one online shows the loading screen. The
  // composer stands outside that choice, so a message can be written in each case.
  return (
    // A wide window shows the chat in the app's phone-wide column, as every screen.
    <View style={styles.window}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Text fontSize="lg">Chat with the coaching team</Text>
          <TouchTarget accessibilityRole="button" accessibilityLabel="Close chat" onPress={onClose}>
            <Text fontFamily="latoBold" fontSize="reg">
              Close
            </Text>
          </TouchTarget>
        </View>
        {conversation.isOffline ? <OfflineBar /> : null}
        {conversation.mode === "visitor" ? (
          <Text fontFamily="lato" fontSize="md" color="mediumGray" style={styles.note}>
            You are not signed in. Sign in on this device and this conversation moves to your
            account.
          </Text>
        ) : null}
        <KeyboardAvoidingView behavior="height" style={styles.body}>
          {/* Offline, what the device kept shows at once, and what the member writes waits in it. */}
          {conversation.isLoaded || conversation.isOffline ? (
            <FlatList
              ref={list}
              data={conversation.entries}
              keyExtractor={(entry) => entry.key}
              renderItem={({ item }) => (
                <ChatBubble entry={item} onRetry={retry} onOpenWorkout={onOpenWorkout} />
              )}
              contentContainerStyle={styles.messages}
              onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
              ListEmptyComponent={
                <Text fontFamily="lato" fontSize="reg" color="mediumGray" style={styles.empty}>
                  {conversation.isLoaded ? emptyConversationText : nothingKeptText}
                </Text>
              }
            />
          ) : (
            <LoadingScreen />
          )}
          <NewRepliesRegion entries={conversation.entries} isLoaded={conversation.isLoaded} />
          <Composer onSend={send} />
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The messages' content grows to fill the list and is pushed to its end, so a conversation of two
 * short messages sits just above the composer and not at the top.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: theme.colors.background },
  screen: {
    flex: 1,
    width: "100%",
    maxWidth: maxContentWidth,
    alignSelf: "center",
    backgroundColor: theme.colors.background,
  },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: theme.spacing.lg,
    backgroundColor: theme.colors.footerGray,
  },
  note: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.md },
  body: { flex: 1 },
  messages: { flexGrow: 1, justifyContent: "flex-end", padding: theme.spacing.lg },
  empty: { textAlign: "center" },
});
