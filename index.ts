/*
 * Registers App as the root component after the side-effect imports have run.
 */
import "@expo/metro-runtime";
import "./app/gestureSystem";
import { registerRootComponent } from "expo";

import { App } from "./app/App";

registerRootComponent(App);
