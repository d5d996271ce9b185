import type { DevService } from '../service-kit.ts';
import { ossA, ossB } from './oss.ts';
import { backend } from './backend.ts';
import { devauthService } from './devauth.ts';
import { promoMedia } from './promo-media.ts';
import { docs } from './docs.ts';
import { media } from './media.ts';
import { baiduService } from './baidu.ts';
import { baiduDoc } from './baidu-doc.ts';
import { wechatService } from './wechat.ts';
import { baiduPicture } from './baidu-picture.ts';

// Each service lives in its own file; add it here.
export const services: DevService[] = [
  docs,
  media,
  baiduService,
  ossA,
  ossB,
  backend,
  baiduDoc,
  baiduPicture,
];
// Dev authorisation pages of the WeChat and QQ stand-ins.
services.push(devauthService);
// The launch page's promotion picture.
services.push(promoMedia);
// WeChat's OAuth code exchange.
services.push(wechatService);
