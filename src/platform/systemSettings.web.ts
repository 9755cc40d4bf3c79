import type { SystemSettingsApi } from './contracts';

// A page cannot open the browser's settings, so it says where the switch is.
const WHERE = {
  camera:
    "Allow the camera for this site in your browser's site settings (the icon beside the address), then come back to this page.",
  notifications:
    "Allow or block notifications for this site in your browser's site settings (the icon beside the address).",
} as const;

export const systemSettings = {
  async openAppSettings(topic = 'notifications') {
    window.alert(`Open Settings\n\n${WHERE[topic]}`);
  },
} satisfies SystemSettingsApi;
