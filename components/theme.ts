/** The one record of look the whole app draws from. Created once and never changed. */
export const theme = {
  colors: {
    infoBack: "#333",
    darkGray: "#191919",
    background: "#191919",
    footerGray: "#262626",
    mediumGray: "#7A7A7A",
    lightGray: "#E0E0E0",
    text: "#FFFFFF",
    white: "#FFF",
    tarnwickYellow: "#FFB90D",
    border: "#FFF",
    primary: "#FFB90D",
    mutedYellow: "#D2AC47",
    lightYellow: "#53431B",
    none: "rgba(0, 0, 0, 0)",
  },
  fontFamily: {
    lato: "Lato_400Regular",
    latoBold: "Lato_700Bold",
    headingBold: "BigShouldersText_800ExtraBold",
    headingDecoration: "BigShouldersInlineDisplay_800ExtraBold",
  },
  spacing: {
    xxs: 2,
    xs: 4,
    sm: 8,
    buttonY: 10,
    md: 12,
    lg: 16,
    xl: 24,
    xxl: 32,
    xxxl: 64,
  },
  fontSizes: {
    xs: 10,
    sm: 12,
    md: 14,
    reg: 16,
    programDescription: 18,
    workoutTitle: 18,
    iconHeight: 18,
    iconWidth: 22,
    lg: 24,
    attributeValue: 28,
    pageHeading: 28,
    xl: 32,
    xxl: 64,
  },
} as const;

/**
 * `as const` makes these literal types: `spacing.xl` is 24, not number, so a parameter typed
 * `Theme["spacing"]` accepts only these exact sizes.
 */
export type Theme = typeof theme;
/**
 * Taken from the record, so a colour added or removed there changes this union too.
 */
export type ColorKey = keyof Theme["colors"];
export type FontFamilyKey = keyof Theme["fontFamily"];
/**
 * A key has meaning only within its own table: "xl" is 24 here but 32 among the font sizes.
 */
export type SpacingKey = keyof Theme["spacing"];
export type FontSizeKey = keyof Theme["fontSizes"];
