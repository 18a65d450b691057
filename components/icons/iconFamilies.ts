/**
 * The family names the cut icon fonts are registered under. Names of our own: these fonts hold
 * only our glyphs, so nothing may take them for the whole family. The web page declares the
 * kit's family itself (scripts/web-export/pageFonts.mts), for the sign-in form's glyphs.
 */
export const iconFamilies = {
  ionicons: "tarnwick-ionicons",
  materialCommunityIcons: "tarnwick-material-community",
} as const;
