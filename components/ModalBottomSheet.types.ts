import type { ReactNode, Ref } from "react";

/** How the owner of a sheet opens it again and closes it. */
export type ModalBottomSheetHandle = {
  present(): void;
  close(): void;
};

export type ModalBottomSheetProps = {
  ref?: Ref<ModalBottomSheetHandle>;
  /** Heights the sheet rests at, such as "25%" and "50%" of the screen. */
  snapPoints: string[];
  /** The stop the sheet opens at. */
  initialIndex: number;
  /** What screen readers call the sheet: its title. */
  label: string;
  children?: ReactNode;
};

export const sheetBlurIntensity = 70;
