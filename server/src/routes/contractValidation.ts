import type { FastifySchemaCompiler } from 'fastify';
import type { RequestCheck } from 'nelva-contract/schemas';

/**
 * Validates a route's body with the contract's own schema, whose JSON Schema form the route declares.
 * A good body stays as it came; a bad one fails like a JSON Schema violation, with the member's path.
 */
export function contractBodyValidator(check: (body: unknown) => RequestCheck): FastifySchemaCompiler<unknown> {
  return ({ httpPart }) => {
    if (httpPart !== 'body') throw new Error(`The contract validates request bodies only, not ${httpPart}`);
    return (body: unknown) => {
      const result = check(body);
      if (result.ok) return true;
      const { path, message } = result.problem;
      return { error: [{ keyword: 'contract', instancePath: path, schemaPath: '#', params: {}, message }] };
    };
  };
}
