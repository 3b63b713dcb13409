// The Capacitor shell around the web build: the app's identity on the phone, where the web build
// is, and the native settings the app relies on. The Capacitor CLI reads this file (run it
// through the npm node@22 package, see the README); nothing here runs in the app itself.
// The CLI is not a dependency of the app (it runs through npx), so the shape is not typed here.
const config = {
  appId: 'in.zelto.posadmin',
  appName: 'Zelto POS Admin',
  webDir: 'dist',
  backgroundColor: '#0f1117',
  plugins: {
    // The app keeps the POS server's cookies in its own per-host store, so the native layer
    // must not keep (and send) a second copy.
    CapacitorCookies: { enabled: false },
    // Server calls go through CapacitorHttp explicitly; fetch stays the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
