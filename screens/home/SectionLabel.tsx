import type { ReactNode } from "react";

import { Text } from "../../components/Text";

/** The small grey heading over each part of the home screen. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Text color="mediumGray" fontSize="workoutTitle" fontFamily="headingBold">
      {children}
    </Text>
  );
}
