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

/** The toast host's types, as the kit draws them, with room for a two-row message. */
export const toastConfig: ToastConfig = {
  success: (props: ToastConfigParams<unknown>) => (
    <SuccessToast {...props} text1NumberOfLines={textRows} />
  ),
  error: (props: ToastConfigParams<unknown>) => (
    <ErrorToast {...props} text1NumberOfLines={textRows} />
  ),
  info: (props: ToastConfigParams<unknown>) => (
    <InfoToast {...props} text1NumberOfLines={textRows} />
  ),
};
