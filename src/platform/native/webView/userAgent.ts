// The user agent token of this build, read once: react-native-webview appends it to the
// platform's own user agent (`applicationNameForUserAgent`: Android
// RNCWebViewManagerImpl.setApplicationNameForUserAgent, "<default> <token>"; iOS
// RNCWebViewImpl.m, WKWebViewConfiguration.applicationNameForUserAgent), so it reaches the
// portal in every request's User-Agent header and in navigator.userAgent.
import { readUserAgentToken } from '../buildSettings';

let token: string | null = null;

export function appUserAgentToken(): string {
  token ??= readUserAgentToken();
  return token;
}
