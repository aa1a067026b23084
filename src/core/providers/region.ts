/** Sign-up regions and languages, in their order. */
export enum Region {
  en = 'en',
  ru = 'ru',
  zh = 'zh',
  ko = 'ko',
  ja = 'ja',
  es = 'es',
  th = 'th',
}
