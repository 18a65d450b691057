import { BottomSheetModal } from "@gorhom/bottom-sheet";
import { BlurView } from "expo-blur";
import { useEffect, useImperativeHandle, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { sheetBlurIntensity, type ModalBottomSheetProps } from "./ModalBottomSheet.types";
import { theme } from "./theme";

/** The handle's own padding under its bar. */
const handleGap = 10;

function BlurBackdrop() {
  return <BlurView intensity={sheetBlurIntensity} tint="dark" style={StyleSheet.absoluteFill} />;
}

/**
 * A modal sheet over a dark blur of the whole window. It presents itself when it is mounted;
 * dragging it down closes it without unmounting, so its owner can present it again.
 */
export function ModalBottomSheet({
  ref,
  snapPoints,
  initialIndex,
  label,
  children,
}: ModalBottomSheetProps) {
  const modal = useRef<BottomSheetModal>(null);

  useImperativeHandle(
    ref,
    () => ({
      present: () => modal.current?.present(),
      close: () => modal.current?.dismiss(),
    }),
    [],
  );

  useEffect(() => {
    modal.current?.present();
  }, []);

  return (
    <BottomSheetModal
      ref={modal}
      snapPoints={snapPoints}
      index={initialIndex}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={BlurBackdrop}
      accessibilityLabel={label}
      backgroundStyle={styles.background}
      handleStyle={styles.handleArea}
      handleIndicatorStyle={styles.handle}
    >
      <View style={styles.content}>{children}</View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: theme.colors.footerGray, borderRadius: 0 },
  handle: { backgroundColor: theme.colors.mediumGray },
  // The handle's room below its bar belongs to the content instead, drawn the same: a control at
  // the top of the sheet can take presses there, where the handle would lie over it.
  handleArea: { paddingBottom: 0 },
  content: { flex: 1, paddingTop: handleGap },
});
