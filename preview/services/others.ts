import { adImage } from '../core/ads';
import { avatarImage } from '../core/avatars';
import { breakContract } from '../core/request';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { registerLessonCovers } from './dailyLessons';
import { registerDownloadFiles } from './downloads';
import { registerPictures } from './pictures';
import type { ServiceModule } from './types';

// Hosts the app does not call yet; each gets its endpoints here or in a module of its own.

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
    // The group purchase's member avatars and the app's placeholder avatar (build setting).
    const sendAvatar = (file: string, request: FastifyRequest, reply: FastifyReply) => {
      const image = avatarImage(file);
      if (image === undefined) return breakContract(request, reply, `no avatar image "${file}"`, 404);
      return reply.header('content-type', 'image/png').send(image);
    };
    scope.get('/images/avatars/:file', async (request, reply) =>
      sendAvatar((request.params as { file: string }).file, request, reply),
    );
    scope.get('/images/placeholder_avatar.png', async (request, reply) =>
      sendAvatar('placeholder_avatar.png', request, reply),
    );
  },
};
