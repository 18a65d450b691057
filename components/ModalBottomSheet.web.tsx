import BottomSheet, {
  BottomSheetHandle,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from "@gorhom/bottom-sheet";
import { BlurView } from "expo-blur";
import { useImperativeHandle, useRef, useState } from "react";
import { Modal, StyleSheet, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";

import { maxContentWidth } from "./contentWidth";
import { sheetBlurIntensity, type ModalBottomSheetProps } from "./ModalBottomSheet.types";
import { theme } from "./theme";

/** The handle's own padding under its bar. */
const handleGap = 10;

function PlainHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      style={styles.handleArea}
      indicatorStyle={styles.handle}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    />
  );
}

function PlainBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[style, styles.background]} />;
}

/**
 * The web's modal sheet: the same sheet and stops as on devices, inside a React Native Modal,
 * because a backdrop blur only blurs the page from within the Modal's own layer.
 */
export function ModalBottomSheet({
  ref,
  snapPoints,
  initialIndex,
  label,
  children,
}: ModalBottomSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const [isPresented, setIsPresented] = useState(true);

  useImperativeHandle(
    ref,
    () => ({
      present: () => {
        setIsPresented(true);
        sheet.current?.snapToIndex(initialIndex);
      },
      close: () => sheet.current?.close(),
    }),
    [initialIndex],
  );

  return (
    <Modal
      visible={isPresented}
      transparent
      animationType="none"
      onRequestClose={() => sheet.current?.close()}
      accessibilityLabel={label}
    >
      <GestureHandlerRootView style={styles.fill}>
        <BlurView intensity={sheetBlurIntensity} tint="dark" style={StyleSheet.absoluteFill} />
        {/* The sheet rises in the app's phone-wide column; the blur covers the whole window. */}
        <View style={styles.column}>
          <BottomSheet
            ref={sheet}
            snapPoints={snapPoints}
            index={initialIndex}
            enableDynamicSizing={false}
            enablePanDownToClose
            overDragResistanceFactor={0}
            onClose={() => setIsPresented(false)}
            // A browser's reader has no gesture to resize a sheet: neither the sheet nor its handle
            // is a slider there, and the dialog around it carries the name.
            accessible={false}
            accessibilityRole={null}
            accessibilityLabel={null}
            handleComponent={PlainHandle}
            backgroundComponent={PlainBackground}
          >
            <View style={styles.content}>{children}</View>
          </BottomSheet>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Presses beside the sheet reach the blur under the column, as they did without it.
  column: {
    flex: 1,
    width: "100%",
    maxWidth: maxContentWidth,
    alignSelf: "center",
    pointerEvents: "box-none",
  },
  background: { backgroundColor: theme.colors.footerGray, borderRadius: 0 },
  handle: { backgroundColor: theme.colors.mediumGray },
  // The handle's room below its bar belongs to the content instead, drawn the same: a control at
  // the top of the sheet can take presses there, where the handle would lie over it.
  handleArea: { paddingBottom: 0 },
  content: { flex: 1, paddingTop: handleGap },
});
