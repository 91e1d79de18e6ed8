import type { FastifyInstance, FastifyPluginCallback, FastifyPluginOptions } from 'fastify';

/**
 * A plugin whose hooks, handlers and parsers apply to the whole app rather
 * than to a scope of its own (what fastify-plugin does, without the package).
 */
export function appWide<O extends FastifyPluginOptions>(
  name: string,
  plugin: (app: FastifyInstance, options: O) => void,
): FastifyPluginCallback<O> {
  const wrapped: FastifyPluginCallback<O> = (app, options, done) => {
    plugin(app, options);
    done();
  };
  return Object.assign(wrapped, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
