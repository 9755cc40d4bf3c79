import { getLocales } from 'expo-localization';

import { DEFAULT_CURRENCY, isCurrencyCode } from '@contract/currencies';

/**
 * The currency of the device's region, which a new price is paid in unless the user says
 * otherwise; dollars where the device names none (a browser never does).
 */
export function deviceCurrency(): string {
  try {
    const code = getLocales()[0]?.currencyCode;
    return isCurrencyCode(code) ? code : DEFAULT_CURRENCY;
  } catch {
    return DEFAULT_CURRENCY;
  }
}
