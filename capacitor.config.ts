// The Capacitor CLI needs Node 22, so its config type is not installed here;
// the shape below is what `cap sync` reads.
const config = {
  appId: 'com.ovrix.qhse',
  appName: 'Ovrix QHSE App',
  webDir: 'dist/app',
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
