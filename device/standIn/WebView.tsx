// Stand-in for react-native-webview in the device tests (jest moduleNameMapper): the adapter's
// props drive a real Chromium page through the device the test set up (device.ts). It acts on
// the source, the injected script and messaging (also as they change: iOS rebuilds its scripts and
// message handler then), the application name for the user agent,
// the load, progress, navigation-state and message events and the ref methods; the other props
// (settings, onShouldStartLoadWithRequest, errors, permission
// grants) are taken and not reproduced.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { takeDevice, type StandInMethods, type StandInProps } from './device';

type Props = StandInProps & {
  testID?: string;
  // The other props whose setters run iOS's resetupScripts (apple/RNCWebViewImpl.m).
  injectedJavaScript?: string;
  injectedJavaScriptForMainFrameOnly?: boolean;
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  enableApplePay?: boolean;
};

const StandInWebView = forwardRef<StandInMethods, Props>(function StandInWebView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const [device] = useState(takeDevice);
  useImperativeHandle(ref, () => device.methods, [device]);
  useEffect(() => {
    // Like the native view: created once with its first source; later props are read live.
    device.mount(() => latest.current);
  }, [device]);
  const script = props.injectedJavaScriptBeforeContentLoaded;
  const mounted = useRef(false);
  useEffect(() => {
    // The first script goes in with the view (mount); later ones as the prop changes.
    if (mounted.current) device.scriptChanged(script);
    mounted.current = true;
  }, [device, script]);
  // The library's messagingEnabled (src/WebView.ios.tsx, src/WebView.android.tsx).
  const messaging = typeof props.onMessage === 'function';
  useEffect(() => {
    device.messagingChanged(messaging);
  }, [device, messaging]);
  const rebuilding = JSON.stringify([
    props.injectedJavaScript,
    props.injectedJavaScriptForMainFrameOnly,
    props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly,
    props.enableApplePay,
  ]);
  const first = useRef(rebuilding);
  useEffect(() => {
    if (rebuilding !== first.current) device.scriptsRebuilt();
    first.current = rebuilding;
  }, [device, rebuilding]);
  return <View testID={props.testID} />;
});

export default StandInWebView;
export { StandInWebView as WebView };
