import fp from 'fastify-plugin';
import type { Identity } from '../../auth/tokens.js';
import type { Config } from '../../config.js';
import type { AppOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
  interface FastifyRequest {
    /** Set by the identity hook on every API request but the public ones. */
    identity: Identity;
    /** The bearer token of the request, when it carried one. */
    bearer: string | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a token (sign-in, registration, password reset, liveness). */
    public?: boolean;
    /** The route counts requests beyond `rateLimit` (a `minuteLimit`, a quota) and may answer 429. */
    limited?: boolean;
  }
}

/** The settings on the instance, and the request's identity and token (filled by the identity hook). */
export default fp<AppOptions>(
  async (app, { config }) => {
    app.decorate('config', config);
    app.decorateRequest('identity', null as unknown as Identity);
    app.decorateRequest('bearer', null);
  },
  { name: 'decorators' },
);
