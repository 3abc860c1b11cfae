// Markup variations the end-to-end tests share.

/** The same flow shown right to left: in Arabic, with no Arabic texts of its own, so the defaults show. */
export function inArabic<T>(markup: T): T {
  const copy = structuredClone(markup) as T & { lang?: string; i18n: Record<string, unknown> };
  copy.lang = 'ar';
  copy.i18n.ar = {};
  return copy;
}
