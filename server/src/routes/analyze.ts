import type { FastifyPluginAsync } from 'fastify';
import type { Composer } from '../composer/pool';
import type { Config } from '../config';
import { decodeBase64Image, inspectImage } from '../engine/image';
import { PoolError, type Analyzer } from '../engine/pool';
import { errorBodySchema, HttpError } from '../errors';

const bodySchema = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', enum: ['evaluation', 'routine'] },
  },
} as const;

const recordSchema = { type: 'object', additionalProperties: true } as const;

const errorResponses = Object.fromEntries([400, 408, 413, 415, 422, 429, 500, 503].map((status) => [status, errorBodySchema]));

interface AnalyzeBody {
  type: 'evaluation' | 'routine';
  base64Image?: unknown;
  evaluationJson?: unknown;
  userDataJson?: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const analyzeRoutes: FastifyPluginAsync<{ analyzer: Analyzer; composer: Composer; config: Config }> = async (
  app,
  { analyzer, composer, config },
) => {
  const limits = {
    maxPixels: config.maxImagePixels,
    maxSide: config.maxImageSide,
    maxAspect: config.maxImageAspect,
    decodeBudget: config.decodeMemoryMiB * 2 ** 20,
  };

  app.post<{ Body: AnalyzeBody }>(
    '/v1/analyze',
    {
      schema: { body: bodySchema, response: { 200: recordSchema, ...errorResponses } },
      config: { rateLimit: { max: config.rateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const body = request.body;
      if (body.type === 'evaluation') {
        if (typeof body.base64Image !== 'string') {
          throw new HttpError(400, 'invalid_body', 'An evaluation request needs base64Image, the photo as base64 text.');
        }
        const image = decodeBase64Image(body.base64Image);
        // Refused here, before it waits for a worker, when the header alone shows it too costly.
        await inspectImage(image, limits);
        try {
          const result = await analyzer.analyze(image, { limits, timeoutMs: config.analysisTimeout });
          if (!result.ok) throw new HttpError(422, result.code, result.message);
          return result.evaluation;
        } catch (error) {
          if (error instanceof PoolError && error.code === 'timeout') {
            request.log.warn({ timeoutMs: config.analysisTimeout }, 'analysis ran past its time limit; its worker is replaced');
          }
          throw error;
        }
      }

      if (!isPlainObject(body.evaluationJson)) {
        throw new HttpError(400, 'invalid_body', 'A routine request needs evaluationJson, the evaluation as a JSON object.');
      }
      const profile = body.userDataJson;
      if (profile !== undefined && profile !== null && !isPlainObject(profile)) {
        throw new HttpError(400, 'invalid_body', 'userDataJson, when given, must be the profile as a JSON object.');
      }
      try {
        return await composer.compose({ evaluation: body.evaluationJson, profile: profile ?? undefined }, { timeoutMs: config.analysisTimeout });
      } catch (error) {
        if (error instanceof PoolError && error.code === 'timeout') request.log.warn('composing ran past its time limit');
        throw error;
      }
    },
  );
};
