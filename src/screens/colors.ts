// The screens' colours, by what they colour.
export const colors = {
  /** The payment screen's app bar (dark indigo). */
  checkoutBar: '#283593',
  /** The speed-test screen's app bar (indigo, one step lighter). */
  speedtestBar: '#303F9F',
  /** Titles and icons on the app bars. */
  onAppBar: '#FFFFFF',
  /**
   * The placeholder's subtitle: grey 700, 5.5:1 on the screen's background (#F2F2F2), as WCAG AA
   * asks of normal text of size 18 (grey 500, #9E9E9E, has 2.4:1).
   */
  subtitle: '#616161',
  /** The exit question: its card, its text, the shade behind it and the card's shadow. */
  dialog: '#FFFFFF',
  dialogText: '#212121',
  dialogShade: 'rgba(0,0,0,0.54)',
  shadow: '#000000',
} as const;
