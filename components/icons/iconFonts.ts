/** The icon fonts cut to the glyphs the app draws (npm run fonts:cut), as TrueType for the devices. */
export const iconFonts = {
  ionicons: require("../../assets/fonts/icons/Ionicons.ttf"),
  materialCommunityIcons: require("../../assets/fonts/icons/MaterialCommunityIcons.ttf"),
};
