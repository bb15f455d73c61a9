import type { CapacitorConfig } from '@capacitor/cli';
import { readAppIdentity } from './src/app_config/AppIdentity.ts';

// Application id and name are build settings (VITE_APP_ID, VITE_APP_NAME); `npm run android:sync`
// reads them from .env files and the environment, as the web build does.
const { appId, appName } = readAppIdentity(process.env);

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  android: {
    backgroundColor: '#000000',
  },
  plugins: {
    // The launch screen stays until start-up has chosen the first screen (AppCubit hides it).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#220808',
      showSpinner: false,
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#000000',
    },
  },
};

export default config;
