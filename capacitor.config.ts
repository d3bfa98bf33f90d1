// The phone project's settings for Capacitor: the app's identity, where the built web app lies
// (copied into android/ and ios/ by `npx cap sync`), and the plugins' start settings.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The package identifier is a build setting, the same one the version check sends.
  appId: process.env.VITE_APP_PACKAGE?.trim() || 'com.kavro.cup',
  appName: '卡沃罗',
  webDir: 'dist',
  plugins: {
    // The web view's fetch goes through the phone's own HTTP stack: the service is another
    // origin than the app's https://localhost, and this needs no CORS on the service.
    CapacitorHttp: { enabled: true },
    BluetoothLe: {
      displayStrings: { scanning: '正在搜索水杯…', cancel: '取消', availableDevices: '附近的水杯', noDeviceFound: '未发现水杯' },
    },
  },
};

export default config;
