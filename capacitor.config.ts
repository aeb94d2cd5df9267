// The Capacitor CLI (Node 22) is only installed on workstations that build the native shells.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.tour',
  appName: 'Tour',
  webDir: 'dist/tour/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['alert', 'sound', 'badge'] },
    Preferences: {},
  },
};

export default config;
