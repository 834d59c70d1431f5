export { type Catalogue, I18n, type MessageKey, type MessageValues, i18n, loadCatalogue, pageTitle, t } from './catalogue';
export { monthDayYear, weekdayMonthDay } from './dates';
export * from './languages';
export { useLanguage, useT } from './use_t';
export { LANGUAGE_KEY, LanguageChoice, type LanguageChoiceOptions } from './choice';
