/** Regular Lato under the plain family name "Lato", which some screens load for themselves. */
export const plainLato = { Lato: require("../../public/fonts/Lato_400Regular.woff2") };
