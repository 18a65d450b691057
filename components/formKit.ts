import Toast from "react-native-toast-message";

import { Button } from "./Button";
import type { FormKit } from "./formKit.types";
import { KitIcon } from "./icons/kitIcons";
import { TextInput } from "./TextInput";

/** On a device the whole bundle is local: the signed-out screens use the kit like every other. */
const formKit: FormKit = {
  Button,
  TextInput,
  FieldIcon: TextInput.Icon,
  Icon: KitIcon,
  showToast: (toast) => Toast.show(toast),
};

export default formKit;
