import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets } from "react-native-safe-area-context";

import { OfflineBar } from "../components/OfflineBar";
import { Repository } from "../services/Repository";
import { useCatalogueNames } from "../services/useCatalogueNames";
import { useIsShowingKept, usePendingWrites } from "../services/useOffline";
import { RefusedWrites } from "./RefusedWrites";

/**
 * Puts the offline bar over the signed-in screens while they show kept answers, and the writes
 * the server refused after they waited offline, until dismissed. What is shown above the screens
 * takes the top inset, so their headers do not leave room for the status bar a second time.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const { offline } = Repository;
  const isShowingKept = useIsShowingKept(offline);
  const refused = usePendingWrites(offline).filter((write) => write.state === "refused");
  const names = useCatalogueNames(Repository, refused.length);
  const insets = useSafeAreaInsets();
  const hasNotice = isShowingKept || refused.length > 0;
  // One tree either way: the screens below keep their state when the notices come and go.
  return (
    <View style={styles.frame}>
      {hasNotice ? (
        <View style={{ paddingTop: insets.top }}>
          {isShowingKept ? <OfflineBar /> : null}
          <RefusedWrites refused={refused} names={names} dismiss={offline.dismiss} />
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={hasNotice ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
