// A scroll area inside a ModalBottomSheet: it hands drags to the sheet at its top edge.
export { BottomSheetScrollView as SheetScrollView } from "@gorhom/bottom-sheet";
