/** The icon fonts cut to the glyphs the app draws (npm run fonts:cut), as WOFF2 for browsers. */
export const iconFonts = {
  ionicons: require("../../assets/fonts/icons/Ionicons.woff2"),
  materialCommunityIcons: require("../../assets/fonts/icons/MaterialCommunityIcons.woff2"),
};
