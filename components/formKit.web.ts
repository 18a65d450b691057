import type { FormKit } from "./formKit.types";
import { PlainKitIcon } from "./icons/PlainKitIcon";
import { PlainButton } from "./PlainButton";
import { PlainTextInput, PlainFieldIcon } from "./PlainTextInput";
import { showPlainToast } from "./plainToasts";

/**
 * In the browser the signed-out screens are drawn from the platform's primitives in the kit's
 * look, so the page that shows the sign-in form loads neither the control kit nor the toast
 * library; the signed-in app brings those with it.
 */
const formKit: FormKit = {
  Button: PlainButton,
  TextInput: PlainTextInput,
  FieldIcon: PlainFieldIcon,
  Icon: PlainKitIcon,
  showToast: showPlainToast,
};

export default formKit;
