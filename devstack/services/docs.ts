// The documents host: the five legal pages the app shows in its web page view. The texts are
// samples written for development, marked as such on every page.
import { applyFaults, mangle, type DevService } from '../service-kit.ts';

interface DocPage {
  title: string;
  sections: [heading: string, paragraphs: string[]][];
}

const pages: Record<string, DocPage> = {
  'term.html': {
    title: '用户协议',
    sections: [
      [
        '一、协议的范围',
        [
          '本协议是您与 Tolvane（以下简称“本应用”）之间关于使用本应用服务的约定。请您在使用前仔细阅读。',
          '本应用是一款简体中文与缅甸语之间的随身翻译工具，提供文字、拍照和文档翻译、朗读、翻译记录与收藏、双语资讯等功能。',
        ],
      ],
      [
        '二、账号',
        [
          '您可以使用手机号验证码、本机号码一键登录、微信或 QQ 登录。请妥善保管您的账号，不要将验证码告诉他人。',
          '您可以随时在“设置”中退出登录或注销账号。注销后，账号信息将无法恢复。',
        ],
      ],
      [
        '三、翻译结果',
        [
          '翻译由机器自动完成，可能存在错误或遗漏。涉及医疗、法律、证件、金钱往来等重要事项时，请以专业人士或官方信息为准。',
          '文档翻译每天最多五份。翻译后的文件保存在您设备的下载目录中。',
        ],
      ],
      ['四、使用规范', ['请勿利用本应用翻译、传播违反法律法规或侵犯他人权益的内容。']],
      ['五、协议的变更', ['协议内容如有变更，我们会在应用内提示您。变更后继续使用即视为您接受新的协议。']],
    ],
  },
  'privacy.html': {
    title: '隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        [
          '登录信息：手机号（仅用于登录和接收验证码）、第三方账号的授权标识。',
          '您主动提交的内容：需要翻译的文字、照片和文档，以及您填写的意见反馈。',
          '设备信息：设备型号、系统版本、应用版本，用于适配和排查问题。',
        ],
      ],
      [
        '二、我们如何使用这些信息',
        [
          '文字、照片和文档仅为完成翻译而发送给翻译服务，不用于其他目的。',
          '翻译记录、收藏和点赞保存在您的设备上，您可以随时清空。',
        ],
      ],
      [
        '三、权限',
        [
          '相机：拍照翻译时使用。存储/相册：选择图片或文档、保存翻译后的文件时使用。拒绝这些权限不影响其他功能。',
        ],
      ],
      [
        '四、您的权利',
        [
          '您可以查询、更正、删除您的个人信息，也可以在“设置”中注销账号。如有疑问，请通过“联系我们”与我们联系。',
        ],
      ],
    ],
  },
  'info-list.html': {
    title: '个人信息清单',
    sections: [
      [
        '已收集的个人信息',
        [
          '手机号：用于手机号登录和发送验证码。',
          '第三方账号标识（微信、QQ）：用于第三方登录。',
          '设备型号、系统版本、应用版本：用于兼容适配和问题排查。',
          '意见反馈内容及联系方式：用于处理您的反馈。',
        ],
      ],
      ['仅保存在设备上的信息', ['翻译记录、收藏、资讯点赞、文档翻译记录：保存在本机，不上传。']],
    ],
  },
  'third.html': {
    title: '第三方信息共享清单及SDK目录',
    sections: [
      ['机器翻译服务', ['用途：文字、拍照和文档翻译。共享的信息：您提交翻译的文字、图片或文档。']],
      ['微信开放平台 SDK', ['用途：微信登录。共享的信息：授权时的临时凭证。']],
      ['QQ 互联 SDK', ['用途：QQ 登录。共享的信息：授权时的临时凭证。']],
      ['一键登录服务', ['用途：本机号码一键登录。共享的信息：本机号码的校验结果。']],
    ],
  },
  'child.html': {
    title: '儿童隐私政策',
    sections: [
      [
        '一、适用范围',
        ['本政策适用于不满十四周岁的儿童使用本应用。请监护人陪同儿童阅读本政策，并在同意后再让儿童使用。'],
      ],
      [
        '二、我们如何保护儿童的信息',
        [
          '我们只收集完成翻译和登录所必需的信息，不向儿童推送广告，不公开儿童的任何信息。',
          '监护人可以联系我们查询、更正或删除儿童的个人信息，也可以注销儿童的账号。',
        ],
      ],
    ],
  },
};

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(p: DocPage): string {
  const body = p.sections
    .map(([h, ps]) => `<h2>${esc(h)}</h2>\n${ps.map((t) => `<p>${esc(t)}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(p.title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; margin: 4px 0 8px; }
h2 { font-size: 16px; margin: 20px 0 6px; color: #2E98A3; }
p { margin: 6px 0; }
.sample { font-size: 12px; color: #999; border: 1px dashed #cfd8d3; border-radius: 6px; padding: 6px 10px; }
</style>
</head>
<body>
<h1>${esc(p.title)}</h1>
<p class="sample">示例文本：本页为开发环境的样例内容，正式版本以发布时的文本为准。</p>
${body}
</body>
</html>
`;
}

export const docs: DevService = {
  prefix: '/docs',
  describe: 'documents host: the five legal pages (sample text)',
  register(app, ctx) {
    app.get<{ Params: { page: string } }>('/:page', async (req, reply) => {
      const f = ctx.faults.get('docs');
      if (await applyFaults(f, reply)) return;
      // Only the pages' own names: "__proto__" or "constructor" would find the object's prototype.
      const page = Object.hasOwn(pages, req.params.page) ? pages[req.params.page] : undefined;
      if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply.type('text/html; charset=utf-8').send(mangle(f, render(page)));
    });
  },
};
