// The screens of the stack and their parameters.
export type RootStackParamList = {
  /** `unreachable`: the fresh home screen waits on the placeholder (variant 1) for Retry. */
  Home: { unreachable?: boolean } | undefined;
  Payment: { url: string };
  Speedtest: { url: string; title: string };
};
