import { type ReactNode, useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import { AnnouncerContext } from "./announcerContext";
import { Text } from "./Text";
import { visuallyHidden } from "./visuallyHidden";

/**
 * Lets what is inside speak through a live region of its own, outside anything the screen
 * hides: a pager's page that has been swiped away is hidden from screen readers, and so would
 * be an alert drawn on it.
 */
export function Announcer({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState({ text: "", count: 0 });
  // A new node each time, so the same words said twice are read twice.
  const say = useCallback(
    (text: string) => setMessage((before) => ({ text, count: before.count + 1 })),
    [],
  );
  return (
    <AnnouncerContext.Provider value={say}>
      {children}
      <View aria-live="assertive" aria-atomic style={styles.hidden} testID="announcer">
        {message.text ? <Text key={message.count}>{message.text}</Text> : null}
      </View>
    </AnnouncerContext.Provider>
  );
}

const styles = StyleSheet.create({ hidden: visuallyHidden });
