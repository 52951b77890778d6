import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells around the Vite build in dist/ (npm run build:phone builds it and syncs).
const config: CapacitorConfig = {
  appId: 'com.karvell.app',
  appName: 'Karvell',
  webDir: 'dist',
  plugins: {
    // The client hides the launch image itself once its first screen is up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // The page draws under the status bar and pads itself by the safe areas.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
}

export default config
