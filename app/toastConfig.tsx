import { useEffect } from "react";
import { AccessibilityInfo } from "react-native";
import {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from "react-native-toast-message";

// The kit's toasts cut their line at one row: a message that runs longer would lose its end
// ("…check your spa…"). Two rows fit the toast's fixed height and every message the app shows.
const textRows = 2;

// A web screen reader speaks an alert when it appears; the phones' readers are told directly
// (the web's announce does nothing, so nothing is said twice).
const alertContainer = { accessibilityRole: "alert" } as const;

/** An error toast that screen readers announce as it shows: the member may not be looking. */
function AnnouncedErrorToast(props: ToastConfigParams<unknown>) {
  const { isVisible, text1 } = props;
  useEffect(() => {
    if (isVisible && text1) AccessibilityInfo.announceForAccessibility(text1);
  }, [isVisible, text1]);
  return (
    <ErrorToast {...props} text1NumberOfLines={textRows} touchableContainerProps={alertContainer} />
  );
}

/** The toast host's types, as the kit draws them, with room for a two-row message. */
export const toastConfig: ToastConfig = {
  success: (props: ToastConfigParams<unknown>) => (
    <SuccessToast {...props} text1NumberOfLines={textRows} />
  ),
  error: (props: ToastConfigParams<unknown>) => <AnnouncedErrorToast {...props} />,
  info: (props: ToastConfigParams<unknown>) => (
    <InfoToast {...props} text1NumberOfLines={textRows} />
  ),
};
