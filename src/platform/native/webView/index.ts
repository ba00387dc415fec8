// The portal web view on react-native-webview (createNativeWebView.tsx is the only file that
// imports the library; the rest of this folder takes structural types).
export { createNativeWebView } from './createNativeWebView';
export { nativeWebDebugging } from './nativeWebDebugging';
