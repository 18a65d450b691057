/*
 * Shows the chat in a sliding modal for as long as the messenger reports itself presented. The
 * view's close button and the system's close request both ask the messenger to close; the modal
 * itself follows the presented state, not the press.
 */
import { Modal } from "react-native";

import messenger from "../../platform/messenger";
import type { OpenQuotedWorkout } from "./ChatBubble";
import { MessengerView } from "./MessengerView";
import { useIsMessengerPresented } from "./useMessenger";

const close = () => {
  messenger.close().catch((error: unknown) => console.error("Could not close the chat:", error));
};

/** Draws the support messenger's full-screen view whenever the messenger is presented. */
export function MessengerHost({ onOpenWorkout }: { onOpenWorkout: OpenQuotedWorkout }) {
  const isPresented = useIsMessengerPresented();
  return (
    <Modal
      visible={isPresented}
      animationType="slide"
      onRequestClose={close}
      transparent={false}
      accessibilityLabel="Chat with the coaching team"
    >
      {isPresented ? <MessengerView onClose={close} onOpenWorkout={onOpenWorkout} /> : null}
    </Modal>
  );
}
