// The app's locales: Chinese (the default) and English, each with antd-mobile's own texts.

import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';

export const supportedLocales = { zh_CN: zhCN, en_US: enUS } as const;

export type SupportedLocale = keyof typeof supportedLocales;

/** The device's language when it is English, Chinese otherwise. */
export function resolveLocale(languages: readonly string[]): SupportedLocale {
  const first = languages[0]?.toLowerCase() ?? '';
  return first.startsWith('en') ? 'en_US' : 'zh_CN';
}
