import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone application's Capacitor settings, read by `npx cap sync` and
 * copied as capacitor.config.json into both native projects.
 *
 * No secret lives here. The Facebook application identifier and client token
 * and the Google Maps key are native settings of each project (see the
 * README's "Native builds"): Android reads them from environment variables or
 * Gradle properties when it builds, iOS from ios/App/Secrets.xcconfig.
 */
const config: CapacitorConfig = {
  appId: 'com.kelotag.app',
  appName: 'Kelotag',
  webDir: 'dist/phone/browser',
  android: {
    // Android 15 draws applications edge to edge; the web view keeps clear of
    // the status and navigation bars, as on earlier versions.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The start sequence hides the splash screen once the platform is ready,
    // the status bar styled and the language chosen.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Defaults for the notification of a published capture: the small status
    // icon and sound are resources of the native projects (Android
    // res/drawable-mdpi/ic_stat_icon_2cols.png and res/raw/sound.mp3, iOS
    // App/beep.caf).
    LocalNotifications: {
      smallIcon: 'ic_stat_icon_2cols',
      iconColor: '#f9703f',
      sound: 'sound.mp3',
    },
    // The plain store's SQLite file stays in the application's private
    // library folder (not in Documents, which the owner sees and iCloud copies).
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
