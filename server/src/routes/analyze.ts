import type { FastifyPluginAsync } from 'fastify';
import type { AnalyzeRequest } from 'nelva-contract';
import { analyzeRequestJsonSchema, checkAnalyzeRequest } from 'nelva-contract/schemas';
import { composeRoutine } from '../composer/compose';
import type { Config } from '../config';
import { decodeBase64Image, inspectImage } from '../engine/image';
import type { Analyzer } from '../engine/pool';
import { errorBodySchema, HttpError } from '../errors';
import { contractBodyValidator } from './contractValidation';

const recordSchema = { type: 'object', additionalProperties: true } as const;

const errorResponses = Object.fromEntries([400, 413, 415, 422, 429, 500, 503].map((status) => [status, errorBodySchema]));

export const analyzeRoutes: FastifyPluginAsync<{ analyzer: Analyzer; config: Config }> = async (app, { analyzer, config }) => {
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
        const image = decodeBase64Image(body.base64Image);
        await inspectImage(image, config.maxImagePixels);
        const result = await analyzer.analyze(image, { maxPixels: config.maxImagePixels, timeoutMs: config.requestTimeout });
        if (!result.ok) throw new HttpError(result.status, result.code, result.message);
        return result.evaluation;
      }

      return composeRoutine(body.evaluationJson, body.userDataJson ?? undefined);
    },
  );
};
