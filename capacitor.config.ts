// The web build (`npm run build`) is the app; the Android shell only hosts it.
const config = {
  appId: 'com.zuzavudad.app',
  appName: 'zuzav-udad',
  webDir: 'dist',
  android: {
    // Map tiles and services are fetched over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_navigation',
    },
    SplashScreen: {
      launchShowDuration: 0,
    },
  },
};

export default config;
