import { Linking } from "react-native";
import Toast from "react-native-toast-message";

import { settings } from "../../config/settings";
import alertDialog from "../../platform/alert";
import shareSheet from "../../platform/share";
import { trackAmplitude } from "../../services/analytics";

export const linkCopiedMessage = "Link copied. Paste it wherever you want to share Tarnwick.";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function showError(what: string, error: unknown) {
  console.error(what, error);
  alertDialog.show("Error", messageOf(error));
}

async function openPage(url: string, what: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    showError(`Could not open the ${what}:`, error);
  }
}

// The app's page in the store holds the rating, and the policies unless a build names their pages.
export const openStoreListing = () => openPage(settings.storeUrl, "store listing");
export const openTerms = () => openPage(settings.termsUrl, "terms and conditions");
export const openPrivacyPolicy = () => openPage(settings.privacyUrl, "privacy policy");

/** The share sheet with the store link; where there is none, the link is copied instead. */
export async function shareApp(): Promise<void> {
  try {
    const outcome = await shareSheet.share({ title: "Tarnwick", url: settings.storeUrl });
    if (outcome === "copied") Toast.show({ type: "info", text1: linkCopiedMessage });
  } catch (error) {
    showError("Could not share the app:", error);
  }
}

/** Reports the rating first; a report that fails must not keep the member from the store. */
export async function rateApp(): Promise<void> {
  try {
    await trackAmplitude("RATE_APP");
  } catch (error) {
    console.error("RATE_APP not reported:", error);
  }
  await openStoreListing();
}
