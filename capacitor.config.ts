import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.boutique.app',
  appName: 'Boutique',
  webDir: 'www',
  plugins: {
    // Notifications arriving in the foreground are shown as ordinary system notifications.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
