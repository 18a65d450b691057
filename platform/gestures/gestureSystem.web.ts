// Browsers need no gesture set-up at start; the gesture code loads with the screens that use it.
export {};
