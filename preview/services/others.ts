import { adImage } from '../core/ads';
import { avatarImage } from '../core/avatars';
import { sendPage } from '../core/pages';
import { breakContract } from '../core/request';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { registerLessonCovers } from './dailyLessons';
import { registerDownloadFiles } from './downloads';
import { registerPictures } from './pictures';
import type { ServiceModule } from './types';

// Hosts the app does not call yet; each gets its endpoints here or in a module of its own.

const infoPage = (title: string, rows: readonly (readonly [string, string])[]) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:16px;font:14px/1.6 system-ui,"Noto Sans CJK SC",sans-serif;color:#222}table{width:100%;border-collapse:collapse}td,th{border:1px solid #e3e6ec;padding:8px;text-align:left;vertical-align:top}th{background:#f5f7fb}</style>
</head><body><h1 style="font-size:18px">${title}</h1><table><tr><th>项目</th><th>用途</th></tr>${rows
    .map(([name, use]) => `<tr><td>${name}</td><td>${use}</td></tr>`)
    .join('')}</table></body></html>`;

const INFO_PAGES: Readonly<Record<string, string>> = {
  'qlvListeningInfoCollect.html': infoPage('个人信息收集清单', [
    ['微信昵称、头像', '登录后展示在“我的”页面'],
    ['设备标识', '统计使用情况、排查问题'],
    ['麦克风录音', '口语练习评分，仅在练习时使用'],
  ]),
  'qlvListeningSdks.html': infoPage('与第三方信息数据共享', [
    ['微信开放平台 SDK', '微信登录、分享、支付'],
    ['支付宝 SDK', '支付宝支付'],
  ]),
};

/** The maker's CDN: information pages, images and the files pages offer for download. */
export const cdn: ServiceModule = {
  host: 'cdn.localhost',
  hasAlpha: false,
  hasPages: false,
  register(scope) {
    registerLessonCovers(scope);
    registerDownloadFiles(scope);
    registerPictures(scope);
    // Ad images, drawn for any name: "/ads/float-1.png" is a floating image, the others banners.
    scope.get('/ads/:file', async (request, reply) => {
      const { file } = request.params as { file: string };
      const name = /^([a-z0-9-]{1,40})\.png$/.exec(file)?.[1];
      if (name === undefined)
        return breakContract(request, reply, `no ad image "${file}" (names: [a-z0-9-]+.png)`, 404);
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'no-store')
        .send(adImage(name));
    });
    // The two information lists the settings page opens; "timeSeed" only defeats caches.
    for (const [file, html] of Object.entries(INFO_PAGES)) {
      scope.get(`/fern-reading/cdn-js/${file}`, async (_request, reply) => sendPage(reply, html));
    }
    // The group purchase's member avatars, the seed users' head images ("headImg") and the app's
    // placeholder and default avatars (build settings).
    const sendAvatar = (file: string, request: FastifyRequest, reply: FastifyReply) => {
      const image = avatarImage(file);
      if (image === undefined) return breakContract(request, reply, `no avatar image "${file}"`, 404);
      return reply.header('content-type', 'image/png').send(image);
    };
    scope.get('/images/avatars/:file', async (request, reply) =>
      sendAvatar((request.params as { file: string }).file, request, reply),
    );
    for (const file of ['placeholder_avatar.png', 'default_avatar.png']) {
      scope.get(`/images/${file}`, async (request, reply) => sendAvatar(file, request, reply));
    }
    scope.get('/images/:file', async (request, reply) => {
      const { file } = request.params as { file: string };
      if (!file.startsWith('head_')) return breakContract(request, reply, `no image "${file}"`, 404);
      return sendAvatar(file, request, reply);
    });
  },
};
