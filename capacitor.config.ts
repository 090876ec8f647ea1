import type { CapacitorConfig } from '@capacitor/cli'

// The web build is what Capacitor packages. Portrait only: the native projects set
// android:screenOrientation="portrait" and UISupportedInterfaceOrientations to portrait when they are added.
const config: CapacitorConfig = {
  appId: 'com.tallivo.app',
  appName: 'Tallivo',
  webDir: 'dist',
  plugins: {
    // the launch closes the splash itself, once the first page is showing
    SplashScreen: { launchAutoHide: false, backgroundColor: '#007AFF' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
