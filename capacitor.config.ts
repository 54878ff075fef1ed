import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment.prod';

/**
 * The native shell of the company whose release settings are in environment.prod.ts: the store
 * name is the company's NAME and the app id is made from its SLUG ("bella-vida" gives
 * "com.bellavida.citas"), so a company build changes the shell together with the web app.
 */
const appId = `com.${environment.SLUG.replace(/[^a-z0-9]/gi, '').toLowerCase()}.citas`;

const config: CapacitorConfig = {
  appId,
  appName: environment.NAME,
  webDir: 'www',
  plugins: {
    // Start-up hides the splash itself once the first steps have run.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Start-up sets the default style; the web view starts below the bar, not under it.
    StatusBar: { overlaysWebView: false, style: 'DEFAULT' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
