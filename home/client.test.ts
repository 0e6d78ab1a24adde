/*
 * Runs the analysis client against a fake fetch that plays back scripted answers and records each
 * call. The tests first pin down the exact bodies sent, then follow answers through the client's
 * failure paths: bad status, unreadable body, broken connection and time limit. The fake is set up
 * before the request in each test, since the client calls fetch as soon as it is asked.
 */
import { AnalysisStatusError, requestEvaluation, requestRoutine } from './client';
import { fakeFetch, reply } from '../test/fakeFetch';

const URL = 'https://analysis.example.test/v1/analyze';

// The client reads both settings on each request, so setting them here takes effect after the
// import. Clearing the time limit keeps the last test's 5000 from reaching another test.
beforeEach(() => {
  process.env.EXPO_PUBLIC_ANALYSIS_URL = URL;
  delete process.env.EXPO_PUBLIC_ANALYSIS_TIMEOUT_MS;
});
afterEach(() => jest.useRealTimers());

describe('analysis client', () => {
  it('sends the evaluation body with its members in order and the single header', async () => {
    const { calls } = fakeFetch([reply({ summary: { overallScore: 7 } })]);
    await expect(requestEvaluation('QUJD')).resolves.toEqual({ summary: { overallScore: 7 } });

    expect(calls[0].url).toBe(URL);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, not as a parsed object, so a change in member order fails too.
    expect(calls[0].init.body).toBe('{"base64Image":"QUJD","type":"evaluation"}');
  });

  it('nests the evaluation and the profile as objects, and leaves the profile out when there is none', async () => {
    const evaluation = { eyes: { score: 6 }, summary: { overallScore: 6 } };
    const profile = { age: '18–24', skinConditions: [] };
    const { calls } = fakeFetch([reply({ routineId: 'a' }), reply({ routineId: 'b' }), reply({ routineId: 'c' })]);

    await requestRoutine(evaluation, profile);
    await requestRoutine(evaluation, undefined);
    // JSON.stringify drops an undefined member by itself but would write null as
    // "userDataJson":null; this call covers the client's own check for null.
    await requestRoutine(evaluation, null);

    expect(calls[0].init.body).toBe(
      '{"type":"routine","evaluationJson":{"eyes":{"score":6},"summary":{"overallScore":6}},"userDataJson":{"age":"18–24","skinConditions":[]}}',
    );
    expect(Object.keys(calls[1].body as object)).toEqual(['type', 'evaluationJson']);
    expect(Object.keys(calls[2].body as object)).toEqual(['type', 'evaluationJson']);
  });

  // 199 and 300 lie just outside either end of the accepted range.
  it.each([
    ['evaluation', () => requestEvaluation('x'), 500, 'Evaluation request failed with status: 500'],
    ['evaluation', () => requestEvaluation('x'), 199, 'Evaluation request failed with status: 199'],
    ['routine', () => requestRoutine({}), 422, 'Routine request failed with status: 422'],
    ['routine', () => requestRoutine({}), 300, 'Routine request failed with status: 300'],
  ])('fails a %s request outside 200–299 with the status message', async (_kind, send, status, message) => {
    fakeFetch([reply({ error: { code: 'x' } }, status)]);
    await expect(send()).rejects.toThrow(message);
  });

  it.each([
    [
      'the service error body',
      { error: { code: 'no_face', message: 'No face was found.' }, more: 1 },
      { code: 'no_face', message: 'No face was found.' },
    ],
    ['no error body for a body of another shape', { error: { code: 'x' } }, undefined],
    ['no error body for a body that is not JSON', '<html>bad gateway</html>', undefined],
  ])('carries the status and %s as data', async (_name, body, serviceError) => {
    fakeFetch([reply(body, 422)]);
    // Turns the rejection into a value whose fields can be examined; had the request succeeded,
    // the answer would land here and fail the instance check.
    const failure = await requestEvaluation('x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnalysisStatusError);
    expect(failure).toMatchObject({ message: 'Evaluation request failed with status: 422', status: 422 });
    expect((failure as AnalysisStatusError).serviceError).toEqual(serviceError);
  });

  it('fails on a body that is not JSON and on a broken connection', async () => {
    // The first answer gets past the status check and fails in JSON.parse; the second fails in
    // fetch itself. Neither is a timeout, so the client rethrows both unchanged.
    fakeFetch([reply('<html>gateway</html>'), { error: new TypeError('Network request failed') }]);
    await expect(requestEvaluation('x')).rejects.toThrow(SyntaxError);
    await expect(requestRoutine({})).rejects.toThrow('Network request failed');
  });

  it('gives up after the time limit with a message that says so', async () => {
    jest.useFakeTimers();
    process.env.EXPO_PUBLIC_ANALYSIS_TIMEOUT_MS = '5000';
    fakeFetch(['hang']);
    const pending = requestEvaluation('x');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. The limit of 5000 ms appears in the message as 5000 / 1000 = 5 s.
    const outcome = expect(pending).rejects.toThrow('Evaluation request timed out after 5 s');
    await jest.advanceTimersByTimeAsync(4999);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
