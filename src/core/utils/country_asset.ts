/**
 * The packaged country list's JSON text, made when a phone input first asks for it. The WebView
 * bundle's build puts a packed form of the list in place of this module (vite.web.config.ts), which
 * this function unpacks on its call: a form without a phone input then keeps neither text alive, and
 * the one that does keeps only the countries read from it.
 */
import text from '../../../assets/static/countries.json?raw';

export function countryAssetText(): string {
  return text;
}
