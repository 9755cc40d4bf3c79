import type { AlertButton, AlertsApi } from './contracts';

// react-native-web's Alert.alert does nothing, so the browser's own dialogs stand in:
// one button is an alert, a choice is a confirm whose OK is the first button that does not cancel.
function show(title: string, message?: string, buttons: AlertButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length <= 1) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel') ?? buttons[0];
  const accept = buttons.find((button) => button !== cancel) ?? buttons[buttons.length - 1];
  const chosen = window.confirm(text) ? accept : cancel;
  chosen.onPress?.();
}

export const alerts = { alert: show } satisfies AlertsApi;
