import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells around the Vite build in dist/ (npm run build:phone builds it and syncs).
const config: CapacitorConfig = {
  appId: 'com.karvell.app',
  appName: 'Karvell',
  webDir: 'dist',
  // Android 15 draws every app edge to edge: keep the web view off the system bars there too.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The client hides the launch image itself once its first screen is up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // The page starts below the status bar, dark text on white; the page pads itself by the other safe areas.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    // Android's status-bar mark and its tint (res/drawable/ic_stat_notify.xml); pushes the system shows itself
    // take the same from the manifest.
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#0d7ffb' },
  },
}

export default config
