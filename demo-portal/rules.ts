// The example routing rules file the demo portal serves with `rules`: its checkout moved to
// /mobile/pay/…, the rest as the app's built-in rules, and a help page in the titled sub-screen.

export const MOVED_CHECKOUT_PATH = '/mobile/pay';

export const EXAMPLE_RULES = {
  format: 1,
  version: 1,
  rules: [
    { screen: 'home', path: `${MOVED_CHECKOUT_PATH}/**`, action: 'payment' },
    { screen: 'payment', path: '/*/dashboard/**', action: 'home' },
    { screen: 'payment', path: '/*/package/**', action: 'home' },
    { screen: 'home', path: '/mobile/about', action: 'subscreen', title: 'About us' },
  ],
} as const;
