// A device build (a back key of its own, no bridge panel) has no tool strip: the app fills the
// screen as before.
import { screen } from '@testing-library/react-native';
import { freshProcess, renderApp, settle } from './testing/harness';

it('leaves a device build without the preview’s tool strip', async () => {
  const h = freshProcess();
  Object.defineProperty(h.services.backKey, 'press', { value: undefined });
  await renderApp(h);
  await settle();
  expect(screen.getByTestId('portal-webview')).toBeTruthy();
  expect(screen.queryByTestId('preview-tool-strip')).toBeNull();
});
