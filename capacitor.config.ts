// Read by the Capacitor CLI when `npm run native:sync` copies the client into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // A release may be built under another id or name without editing this file.
  appId: process.env['APP_ID'] || 'org.example.tour',
  appName: process.env['APP_NAME'] || 'Tour',
  webDir: 'dist/tour/browser',
  plugins: {
    // The app hides the splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1e5aa8', showSpinner: false },
    // Android 15 and later draw the app under the system bars and hand their sizes to the page
    // (env(safe-area-inset-*), and --safe-area-inset-* for WebViews older than 140), which the
    // layout pads for; the page asks for it with viewport-fit=cover.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Light text on the brand blue, as the app sets it again at start (Android before 15; iOS).
    StatusBar: { style: 'DARK', backgroundColor: '#1e5aa8', overlaysWebView: false },
    PushNotifications: { presentationOptions: ['alert', 'sound', 'badge'] },
    Preferences: {},
  },
};

export default config;
