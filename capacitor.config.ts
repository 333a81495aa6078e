import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velloran.app',
  appName: 'Velloran',
  webDir: 'dist',
  android: {
    // Page script cannot set User-Agent, so the WebView appends the app's product token.
    appendUserAgent: 'Velloran/1.0.0',
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
