import "styled-components/native";

import type { Theme } from "./theme";

declare module "styled-components/native" {
  // Every styled view reads the app theme from the provider; this gives it its real shape.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface DefaultTheme extends Theme {}
}
