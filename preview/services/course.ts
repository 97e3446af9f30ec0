import { ok } from '../core/envelope';
import { breakContract, singleQuery, warnContract } from '../core/request';
import type { ServiceModule } from './types';

const APP_USER_AGENT = / qlv_listening_app\/[^/ ]+\/\d+ channel\/\S*$/;

/** The course service: sign-in, review mode, profile, course status and lessons. */
export const course: ServiceModule = {
  host: 'course.localhost',
  hasAlpha: true,
  hasPages: true,
  register(scope, { state }) {
    scope.addHook('preHandler', async (request) => {
      const agent = request.headers['user-agent'];
      if (typeof agent !== 'string' || !APP_USER_AGENT.test(agent)) {
        warnContract(
          request,
          `user-agent "${agent ?? ''}" lacks the app suffix " qlv_listening_app/<version>/<build> channel/<channel>"`,
        );
      }
    });

    scope.get('/api/v2/listening_app/is_review', async (request, reply) => {
      const version = singleQuery(request, 'version');
      if ('problem' in version) return breakContract(request, reply, version.problem);
      if (!/^\d+$/.test(version.value)) {
        return breakContract(
          request,
          reply,
          `version must be the build number (decimal digits), got "${version.value}"`,
        );
      }
      return ok({ is_review: state.scenario.reviewMode });
    });
  },
};
