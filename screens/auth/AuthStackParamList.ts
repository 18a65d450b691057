/** Routes of the sign-in stack; none takes parameters. */
export type AuthStackParamList = {
  Auth: undefined;
  ForgotPassword: undefined;
};

/**
 * What the sign-in stack's screens ask of their navigation: the phones' stack navigator gives it,
 * and so does the web's own two-screen stack, which loads without the navigation library.
 */
export type AuthNavigation = {
  navigate(route: "ForgotPassword"): void;
  goBack(): void;
};
