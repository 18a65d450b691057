/** Routes of the sign-in stack; none takes parameters. */
export type AuthStackParamList = {
  Auth: undefined;
  ForgotPassword: undefined;
};
