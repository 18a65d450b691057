/*
 * Loads the runtime and gesture modules for their side effects, then registers the root component.
 */
import "@expo/metro-runtime";
import "./platform/gestures/gestureSystem";
import { registerRootComponent } from "expo";

import { App } from "./app/App";

registerRootComponent(App);
