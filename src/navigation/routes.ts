// The screens of the stack and their parameters.
export type RootStackParamList = {
  /** `held`: the fresh home screen waits on the placeholder for Retry (the portal went round). */
  Home: { held?: boolean } | undefined;
  Payment: { url: string };
  Speedtest: { url: string; title: string };
};
