/**
 * What a console line may carry of an error. A JSON parse error's message can quote the stored text
 * (a profile, an evaluation, routines), so outside development builds only its name is written.
 */
export function errorForLog(error: unknown): unknown {
  return __DEV__ || !(error instanceof SyntaxError) ? error : error.name;
}
