/** The captcha stand-in's own texts, in the languages the app offers. */
export interface CaptchaTexts {
  readonly title: string;
  readonly human: string;
  readonly verifying: string;
  readonly verified: string;
  readonly failed: string;
}

const TEXTS: Record<string, CaptchaTexts> = {
  en: { title: 'Verification', human: 'I am human', verifying: 'Verifying…', verified: 'Verified', failed: 'Verification failed, please try again.' },
  es: { title: 'Verificación', human: 'Soy humano', verifying: 'Verificando…', verified: 'Verificado', failed: 'La verificación ha fallado, inténtalo de nuevo.' },
  ja: { title: '認証', human: '私は人間です', verifying: '確認中…', verified: '確認済み', failed: '確認に失敗しました。もう一度お試しください。' },
  ko: { title: '인증', human: '사람입니다', verifying: '확인 중…', verified: '확인됨', failed: '확인에 실패했습니다. 다시 시도해 주세요.' },
  ru: { title: 'Проверка', human: 'Я человек', verifying: 'Проверка…', verified: 'Проверено', failed: 'Проверка не пройдена, попробуйте ещё раз.' },
  th: { title: 'การยืนยัน', human: 'ฉันเป็นมนุษย์', verifying: 'กำลังตรวจสอบ…', verified: 'ยืนยันแล้ว', failed: 'การตรวจสอบล้มเหลว โปรดลองอีกครั้ง' },
  zh: { title: '验证', human: '我是人类', verifying: '正在验证…', verified: '已验证', failed: '验证失败，请重试。' },
};

/**
 * The language the page speaks: the one asked for ("zh-CN" counts as "zh"); with "auto", the
 * first of the browser's languages that the page has; English otherwise.
 */
export function captchaLanguage(hl: string, acceptLanguage: string | undefined): string {
  const base = (code: string) => code.trim().split(/[-_;]/)[0].toLowerCase();
  if (hl !== 'auto') return base(hl) in TEXTS ? base(hl) : 'en';
  const offered = (acceptLanguage ?? '').split(',').map(base);
  return offered.find((code) => code in TEXTS) ?? 'en';
}

export function captchaTexts(language: string): CaptchaTexts {
  return TEXTS[language] ?? TEXTS.en;
}
