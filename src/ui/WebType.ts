import { settings } from '@/platform/settings';

/** The document pages, in their fixed order. */
export const WebTypes = ['term', 'privacy', 'infoList', 'third', 'child'] as const;
export type WebType = (typeof WebTypes)[number];

const titles: Record<WebType, string> = {
  term: '用户协议',
  privacy: '隐私政策',
  infoList: '个人信息清单',
  third: '第三方信息共享清单及SDK目录',
  child: '儿童隐私政策',
};

export function webTypeTitle(type: WebType): string {
  return titles[type];
}

/** The page's name as agreement texts link it: 《用户协议》. */
export function webTypeLink(type: WebType): string {
  return `《${titles[type]}》`;
}

/** The page address, a deployment setting. */
export function webTypeUrl(type: WebType): string {
  switch (type) {
    case 'term':
      return settings.pageTermUrl;
    case 'privacy':
      return settings.pagePrivacyUrl;
    case 'infoList':
      return settings.pageInfoListUrl;
    case 'third':
      return settings.pageThirdUrl;
    case 'child':
      return settings.pageChildUrl;
  }
}
