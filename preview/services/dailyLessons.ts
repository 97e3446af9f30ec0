import type { FastifyInstance } from 'fastify';

import { dailyListeningData, lessonCover } from '../core/dailyLessons';
import { failure, ok } from '../core/envelope';
import { previewLog } from '../core/log';
import { breakContract, singleQuery, warnContract } from '../core/request';
import type { Hosts } from '../core/hosts';
import type { PreviewState } from '../core/state';

// The daily listening lessons: the app's request on the course service, the lesson the listening page
// (reading.localhost/h5/listen-movie.html) shows, and the covers on cdn.localhost.

export const DAILY_LISTENING_PATH = '/api/v1/daily_news/movies_list';
/** Called by the listening page for the lesson of its "id". */
export const LISTENING_LESSON_PATH = '/api/v1/daily_news/movie_detail';

const fromPages = { config: { calledByPages: true } };

/** On the course service (and its "/alpha"). */
export function registerDailyListening(scope: FastifyInstance, state: PreviewState, hosts: Hosts): void {
  scope.get(DAILY_LISTENING_PATH, async (request) => {
    const names = Object.keys(request.query as Record<string, unknown>);
    if (names.length > 0) warnContract(request, `takes no query parameters, got ${names.join(', ')}`);
    const data = dailyListeningData(state.dailyLessons, hosts.origin('cdn.localhost'));
    if (state.dailyLessons.failing) {
      previewLog('course', 'movies_list: answering without "data.night" as the scenario asked');
      const { night: _left, ...broken } = data;
      return ok(broken);
    }
    return ok(data);
  });
}

/** On the reading service (and its "/alpha"), for the listening page. */
export function registerListeningLesson(scope: FastifyInstance, state: PreviewState, hosts: Hosts): void {
  scope.get(LISTENING_LESSON_PATH, fromPages, async (request, reply) => {
    const id = singleQuery(request, 'id');
    if ('problem' in id) return breakContract(request, reply, id.problem);
    const found = /^\d+$/.test(id.value) ? state.dailyLessons.byId(Number(id.value)) : undefined;
    if (found === undefined) {
      warnContract(request, `no lesson of today has id "${id.value}"`);
      return failure(40004, '课程不存在');
    }
    const { lesson, type } = found;
    const data = dailyListeningData(state.dailyLessons, hosts.origin('cdn.localhost'))[type];
    return ok({ id: lesson.id, type, ...data.video, cur_day: lesson.cur_day });
  });
}

/** On cdn.localhost: "/covers/<name>.png", drawn at first use. */
export function registerLessonCovers(scope: FastifyInstance): void {
  scope.get('/covers/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const name = /^([a-z0-9-]{1,40})\.png$/.exec(file)?.[1];
    if (name === undefined) {
      return breakContract(request, reply, `no cover "${file}" (names: [a-z0-9-]+.png)`, 404);
    }
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(lessonCover(name));
  });
}
