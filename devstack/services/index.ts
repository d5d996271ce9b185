import type { FastifyInstance } from 'fastify';
import type { DevstackConfig } from '../config.ts';
import type { FaultBoard } from '../faults.ts';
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

export interface DevServiceContext {
  cfg: DevstackConfig;
  /** The devstack's own address, known once it listens. */
  url: string;
  faults: FaultBoard;
  onClose(fn: () => void | Promise<void>): void;
}

export interface DevService {
  prefix: string;
  describe: string;
  register(app: FastifyInstance, ctx: DevServiceContext): void | Promise<void>;
  /** Back to a clean state between tests (faults are cleared by the server). */
  reset?(ctx: DevServiceContext): void | Promise<void>;
}

// Each service lives in its own file; add it here.
export const services: DevService[] = [docs, media, baiduService, ossA, ossB, backend, baiduDoc, baiduPicture];
// Dev authorisation pages of the WeChat and QQ stand-ins.
services.push(devauthService);
// The launch page's promotion picture.
services.push(promoMedia);
// WeChat's OAuth code exchange.
services.push(wechatService);
