// Stands in for zod's table of locales on the web build (see metro.config.js): `z.locales`
// still offers English, the only language the app's messages are in.
export { default as en } from 'zod/v4/locales/en.js';
