import { ok } from '../core/envelope';
import { breakContract, expectAppUserAgent, singleQuery } from '../core/request';
import type { ServiceModule } from './types';

/** The course service: sign-in, review mode, profile, course status and lessons. */
export const course: ServiceModule = {
  host: 'course.localhost',
  hasAlpha: true,
  hasPages: true,
  register(scope, { state }) {
    expectAppUserAgent(scope);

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
