import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets } from "react-native-safe-area-context";

import { OfflineBar } from "../components/OfflineBar";
import { Repository } from "../services/Repository";
import { useIsShowingKept } from "../services/useOffline";

/**
 * Puts the offline bar over the signed-in screens while they show kept answers. The bar takes
 * the top inset, so the headers below it do not leave room for the status bar a second time.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const isShowingKept = useIsShowingKept(Repository.offline);
  const insets = useSafeAreaInsets();
  // One tree either way: the screens below keep their state when the bar comes and goes.
  return (
    <View style={styles.frame}>
      {isShowingKept ? <OfflineBar topInset={insets.top} /> : null}
      <SafeAreaInsetsContext.Provider value={isShowingKept ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
