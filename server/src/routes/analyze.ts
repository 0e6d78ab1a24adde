/*
 * Registers POST /v1/analyze, which serves two kinds of body. An evaluation request carries a
 * base64 image, which is decoded, perhaps inspected, and scored by the analyzer. The other kind
 * carries a finished evaluation with an optional profile, which goes to the composer. Both share
 * one time limit and rethrow what fails, but only the image branch counts outcomes in the metrics.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AnalyzeRequest } from 'nelva-contract';
import { analyzeRequestJsonSchema, checkAnalyzeRequest } from 'nelva-contract/schemas';
import type { Composer } from '../pools/composingPool';
import type { Config } from '../core/config';
import { decodeBase64Image, ImageError, inspectImage } from '../engine/image';
import { PoolError, type Analyzer } from '../pools/analysisPool';
import { errorBodySchema, HttpError } from '../http/errors';
import { contractBodyValidator } from './contractValidation';

/**
 * Fastify writes an answer by its response schema, so without additionalProperties the undeclared
 * members would be dropped.
 */
const recordSchema = { type: 'object', additionalProperties: true } as const;

const errorResponses = Object.fromEntries(
  [400, 408, 413, 415, 422, 429, 500, 503].map((status) => [status, errorBodySchema]),
);

export const analyzeRoutes: FastifyPluginAsync<{ analyzer: Analyzer; composer: Composer; config: Config }> = async (
  app,
  { analyzer, composer, config },
) => {
  // The setting is in MiB and the budget in bytes: 512 becomes 512 × 1,048,576 = 536,870,912.
  const limits = {
    maxPixels: config.maxImagePixels,
    maxSide: config.maxImageSide,
    maxAspect: config.maxImageAspect,
    decodeBudget: config.decodeMemoryMiB * 2 ** 20,
  };

  // The validator compiler throws for anything but a body, so a querystring or params schema
  // cannot simply be added to this route.
  app.post<{ Body: AnalyzeRequest }>(
    '/v1/analyze',
    {
      schema: { body: analyzeRequestJsonSchema, response: { 200: recordSchema, ...errorResponses } },
      validatorCompiler: contractBodyValidator(checkAnalyzeRequest),
      config: { rateLimit: { max: config.rateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const body = request.body;
      if (body.type === 'evaluation') {
        try {
          const image = decodeBase64Image(body.base64Image);
          // Refused here, before it waits for a worker, when the header alone shows it too costly. A worker
          // free now reads the header itself at once, so the check would only add a trip to another thread.
          if (!analyzer.hasIdleWorker?.()) await inspectImage(image, limits);
          const result = await analyzer.analyze(image, { limits, timeoutMs: config.analysisTimeout });
          // Counted before the throw, so a refusal is recorded under its own code; the catch below
          // then passes the HttpError on without counting it.
          app.metrics.analyses.inc({ outcome: result.ok ? 'ok' : result.code });
          if (!result.ok) throw new HttpError(422, result.code, result.message);
          return result.evaluation;
        } catch (error) {
          // These errors come instead of a result, so the count above was never reached.
          if (error instanceof ImageError || error instanceof PoolError)
            app.metrics.analyses.inc({ outcome: error.code });
          if (error instanceof PoolError && error.code === 'timeout') {
            request.log.warn(
              { timeoutMs: config.analysisTimeout },
              'analysis ran past its time limit; its worker is replaced',
            );
          }
          throw error;
        }
      }

      try {
        // A null profile is passed on as undefined, the same as one left out.
        return await composer.compose(
          { evaluation: body.evaluationJson, profile: body.userDataJson ?? undefined },
          { timeoutMs: config.analysisTimeout },
        );
      } catch (error) {
        if (error instanceof PoolError && error.code === 'timeout')
          request.log.warn('composing ran past its time limit');
        throw error;
      }
    },
  );
};
