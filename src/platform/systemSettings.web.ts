import type { SystemSettingsApi } from './contracts';

// A page cannot open the browser's settings, so it says where the switch is.
export const systemSettings = {
  async openAppSettings() {
    window.alert(
      "Open Settings\n\nAllow or block notifications for this site in your browser's site settings (the icon beside the address).",
    );
  },
} satisfies SystemSettingsApi;
