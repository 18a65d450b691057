/**
 * Gives the deep import path of Paper's provider the type of the package's own `PaperProvider`
 * export.
 */
declare module "react-native-paper/lib/module/core/PaperProvider" {
  import type { PaperProvider } from "react-native-paper";

  const Provider: typeof PaperProvider;
  export default Provider;
}
