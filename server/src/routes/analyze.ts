import type { FastifyPluginAsync } from 'fastify';
import { composeRoutine } from '../composer/compose';
import type { Config } from '../config';
import { decodeBase64Image, inspectImage } from '../engine/image';
import type { Analyzer } from '../engine/pool';
import { errorBodySchema, HttpError } from '../errors';

const bodySchema = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', enum: ['evaluation', 'routine'] },
  },
} as const;

const recordSchema = { type: 'object', additionalProperties: true } as const;

const errorResponses = Object.fromEntries([400, 413, 415, 422, 429, 500, 503].map((status) => [status, errorBodySchema]));

interface AnalyzeBody {
  type: 'evaluation' | 'routine';
  base64Image?: unknown;
  evaluationJson?: unknown;
  userDataJson?: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const analyzeRoutes: FastifyPluginAsync<{ analyzer: Analyzer; config: Config }> = async (app, { analyzer, config }) => {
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
        await inspectImage(image, config.maxImagePixels);
        const result = await analyzer.analyze(image, { maxPixels: config.maxImagePixels, timeoutMs: config.requestTimeout });
        if (!result.ok) throw new HttpError(result.code === 'invalid_image' ? 400 : 422, result.code, result.message);
        return result.evaluation;
      }

      if (!isPlainObject(body.evaluationJson)) {
        throw new HttpError(400, 'invalid_body', 'A routine request needs evaluationJson, the evaluation as a JSON object.');
      }
      const profile = body.userDataJson;
      if (profile !== undefined && profile !== null && !isPlainObject(profile)) {
        throw new HttpError(400, 'invalid_body', 'userDataJson, when given, must be the profile as a JSON object.');
      }
      return composeRoutine(body.evaluationJson, profile ?? undefined);
    },
  );
};
