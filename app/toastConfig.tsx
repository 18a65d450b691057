import { useEffect, type ComponentType } from "react";
import {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from "react-native-toast-message";

import { announce } from "../platform/accessibility/announce";
import type { Politeness } from "../platform/accessibility/politeness";

// The kit's toasts cut their line at one row: a message that runs longer would lose its end
// ("…check your spa…"). Two rows fit the toast's fixed height and every message the app shows.
const textRows = 2;

/** A failure interrupts whatever is read; a success or a notice waits its turn. */
const politenessOf = { error: "assertive", success: "polite", info: "polite" } as const;
const liveRoleOf = { assertive: "alert", polite: "status" } as const;

/**
 * A toast in a live region, so screen readers say it as it shows: the member may not be looking.
 * The host keeps it in the page while hidden, off-screen and empty: then it is out of the tab order.
 */
function announcedToast(Toast: ComponentType<BaseToastProps>, politeness: Politeness) {
  return function AnnouncedToast(props: ToastConfigParams<unknown>) {
    const { isVisible, text1 } = props;
    useEffect(() => {
      if (isVisible && text1) announce(text1, politeness);
    }, [isVisible, text1]);
    return (
      <Toast
        {...props}
        text1NumberOfLines={textRows}
        touchableContainerProps={{
          // The web reads `role`; the phones' touchables pass on only `accessibilityRole`.
          role: liveRoleOf[politeness],
          accessibilityRole: politeness === "assertive" ? "alert" : undefined,
          accessibilityLiveRegion: politeness,
          focusable: isVisible,
        }}
      />
    );
  };
}

const AnnouncedSuccessToast = announcedToast(SuccessToast, politenessOf.success);
const AnnouncedErrorToast = announcedToast(ErrorToast, politenessOf.error);
const AnnouncedInfoToast = announcedToast(InfoToast, politenessOf.info);

// The host calls these as plain functions: each returns an element, so the hooks above run in a
// component of their own.
/** The toast host's types, as the kit draws them, each with its politeness and room for two rows. */
export const toastConfig: ToastConfig = {
  success: (props: ToastConfigParams<unknown>) => <AnnouncedSuccessToast {...props} />,
  error: (props: ToastConfigParams<unknown>) => <AnnouncedErrorToast {...props} />,
  info: (props: ToastConfigParams<unknown>) => <AnnouncedInfoToast {...props} />,
};
