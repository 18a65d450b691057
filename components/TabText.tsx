import type { ComponentProps } from "react";

import { Text } from "./Text";

export type TabTextProps = Omit<ComponentProps<typeof Text>, "fontSize" | "uppercase">;

/** The label of a `TabButton`: small capitals in the heading face. */
export function TabText(props: TabTextProps) {
  return <Text {...props} fontSize="md" uppercase />;
}
