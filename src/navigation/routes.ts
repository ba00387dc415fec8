// The screens of the stack and their parameters.
export type RootStackParamList = {
  Home: undefined;
  Payment: { url: string };
  Speedtest: { url: string; title: string };
};
