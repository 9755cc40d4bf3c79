// The currency a price was paid in, as an ISO 4217 code. The catalogue's estimated prices are
// US dollars, so the value figures add a price paid to them only when it was paid in dollars,
// and sum the prices paid in each other currency apart. A note saved before prices had a
// currency was priced in dollars.

/** The codes of the currencies in use (ISO 4217), as the Unicode locale data lists them. */
const CODES = new Set(
  (
    'AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN ' +
    'BWP BYN BZD CAD CDF CHF CLP CNY COP CRC CUC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR ' +
    'FJD FKP GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD IRR ISK JMD ' +
    'JOD JPY KES KGS KHR KMF KPW KRW KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK ' +
    'MNT MOP MRU MUR MVR MWK MXN MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN ' +
    'PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK SGD SHP SLE SLL SOS SRD SSP STN SVC SYP SZL ' +
    'THB TJS TMT TND TOP TRY TTD TWD TZS UAH UGX USD UYU UZS VES VND VUV WST XAF XCD XCG XDR ' +
    'XOF XPF XSU YER ZAR ZMW ZWG ZWL'
  ).split(' '),
);

/** The currency of a price with none: every price was in dollars before prices had one. */
export const DEFAULT_CURRENCY = 'USD';

export const isCurrencyCode = (code: unknown): code is string =>
  typeof code === 'string' && CODES.has(code);

export const currencyMessage = (code: string) =>
  `"${code.slice(0, 12)}" is not a known currency code (ISO 4217, such as USD, EUR or JPY)`;

/** The currency a note's price was paid in: its own when it names one, else dollars. */
export function paidCurrencyOf(note: { readonly [field: string]: unknown }): string {
  const { purchaseCurrency } = note;
  return typeof purchaseCurrency === 'string' && purchaseCurrency !== ''
    ? purchaseCurrency
    : DEFAULT_CURRENCY;
}

/**
 * An amount in its currency, as a price tag writes it: "$12.50", "€12.50", "¥1,200",
 * "CA$5.00". A code the device cannot format is written after the amount.
 */
export function moneyText(amount: number, currency: string): string {
  try {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency }).format(amount);
  } catch {
    return `${amount.toFixed(2)} ${currency}`;
  }
}
