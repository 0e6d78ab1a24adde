/*
 * Checks that the service and its contract package agree on two things: which profile texts mean
 * which option, and which request bodies are accepted. The first suite calls readProfile directly
 * over a table built from the contract's option lists. The second posts bodies to one app shared
 * by its tests, built with an idle analyzer, and holds them to bounds taken from LIMITS and
 * listLimit, so a changed bound moves the cases with it. Its table of refused bodies is used
 * twice, against the app and against the declared JSON Schema.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  EDITOR_OPTIONS,
  MULTIPLE_FIELDS,
  PROFILE_OPTIONS,
  QUESTIONNAIRE_OPTIONS,
  type ProfileField,
} from 'nelva-contract';
import { analyzeRequestJsonSchema, LIMITS, listLimit } from 'nelva-contract/schemas';
import { buildApp } from '../src/app';
import { readProfile } from '../src/composer/profile';
import { idleAnalyzer } from './fixtures';

/**
 * The cast widens the list to plain strings, so that includes takes any ProfileField and not just
 * the fields it contains.
 */
const isMultiple = (field: ProfileField) => (MULTIPLE_FIELDS as readonly string[]).includes(field);

describe('the profile vocabulary, read by the service', () => {
  // Every option of the questionnaire and of the profile editor, with the option it stands for.
  const texts: [ProfileField, string, string][] = [];
  for (const [field, options] of Object.entries(PROFILE_OPTIONS) as [ProfileField, readonly string[]][]) {
    for (const option of options) texts.push([field, option, option]);
  }
  for (const [field, options] of Object.entries(EDITOR_OPTIONS) as [ProfileField, readonly string[]][]) {
    // Pairing is by position: the editor's text at index i stands for the questionnaire's option
    // at index i. Both lists of a field must therefore keep the same order.
    options.forEach((text, i) => texts.push([field, text, PROFILE_OPTIONS[field][i]]));
  }

  it('reads every option text of the app as the option it is', () => {
    for (const [field, text, option] of texts) {
      const answers = readProfile({ [field]: isMultiple(field) ? [text] : text }).answers as Record<string, unknown>;
      assert.deepEqual(answers[field], isMultiple(field) ? [option] : option, `${field}: ${text}`);
    }
  });

  it('gives the editor wording and the questionnaire wording the same meaning', () => {
    for (const [field, text, option] of texts) {
      // The text is passed bare even for a field that holds a list. The 'Fuller lips' case further
      // down shows that such a text is read as a list of one.
      assert.deepEqual(readProfile({ [field]: text }), readProfile({ [field]: option }), `${field}: ${text}`);
    }
    // Guards the loop above, which would also pass if readProfile gave one result for all texts.
    assert.notDeepEqual(readProfile({ timeCommitment: '< 5m' }), readProfile({ timeCommitment: '20m+' }));
  });

  it('takes other dashes, cases and spacing, and tolerates texts that name no option', () => {
    const cases: [Record<string, unknown>, Partial<Record<ProfileField, unknown>>][] = [
      [{ age: '18-24' }, { age: '18–24' }],
      [{ timeCommitment: ' 5 - 10 m ' }, {}],
      [{ timeCommitment: '10-20M' }, { timeCommitment: '10–20 minutes' }],
      [{ skinType: '  oily ' }, { skinType: 'Oily' }],
      [
        { allergies: ['I don’t know', 'No known allergies', 'Benzoyl peroxide'] },
        { allergies: ["I don't know", 'No known allergies'] },
      ],
      [{ beautyGoals: 'Fuller lips' }, { beautyGoals: ['Fuller lips'] }],
      [
        { age: 'old enough', ethnicity: 'Martian', skinConditions: [3, null, 'Acne', 'Acne'] },
        { skinConditions: ['Acne'] },
      ],
    ];
    for (const [raw, expected] of cases) {
      const { answers } = readProfile(raw);
      for (const [field, value] of Object.entries(expected))
        assert.deepEqual((answers as Record<string, unknown>)[field], value, JSON.stringify(raw));
      // A text that names no option, such as 'old enough', must leave the answer undefined and not
      // keep the raw text.
      if (!('age' in expected)) assert.equal(answers.age, undefined, JSON.stringify(raw));
    }
    // The top-level allergies list is separate from answers.allergies: of these two options it
    // holds only one, in lower case.
    assert.deepEqual(readProfile({ allergies: ['Benzoyl peroxide', 'Parabens'] }).allergies, ['benzoyl peroxide']);
  });
});

describe('request bounds', () => {
  let app: FastifyInstance;
  before(async () => {
    // The rate limit is raised so that the many posts of this suite meet the body checks and are
    // not turned away for their number.
    app = await buildApp({ config: { rateLimitPerMinute: 10_000 }, analyzer: idleAnalyzer, logger: false });
  });
  after(() => app.close());

  const post = (body: unknown) =>
    app.inject({
      method: 'POST',
      url: '/v1/analyze',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  // Marks values sent by the client, so that an answer quoting one can be recognised by this
  // prefix.
  const SECRET = 'private-note-';
  // padEnd never shortens, so secret(10) is still the whole marker of 13 characters, while
  // secret(20) adds seven x's.
  const secret = (length: number) => SECRET.padEnd(length, 'x');
  const feature = (reason = 'measured') => ({
    score: 6.5,
    reason,
    improvementRecommendation: 'a tip',
    uncertainty: 0.3,
  });
  const evaluation = {
    summary: { overallScore: 6.5, uncertainty: 0.2, analyzedAt: 1_767_000_000_000, scaleVersion: 2 },
    skinClarity: feature(),
  };
  const routine = (userDataJson: unknown, evaluationJson: unknown = evaluation) => ({
    type: 'routine',
    evaluationJson,
    userDataJson,
  });

  it('takes a request at every bound, unknown texts and members included', async () => {
    const full = {
      age: secret(LIMITS.profileText),
      allergies: Array.from({ length: listLimit('allergies') }, () => secret(LIMITS.profileText)),
      beautyGoals: QUESTIONNAIRE_OPTIONS.beautyGoals,
      pregnancy: secret(LIMITS.profileText),
      notes: { kept: [1, 'two', null] },
    };
    const wide = {
      ...evaluation,
      skinClarity: feature(secret(LIMITS.evaluationText)),
      extra: { history: [[1, 2], { a: 'b' }] },
    };
    const res = await post(routine(full, wide));
    assert.equal(res.statusCode, 200, res.body);
  });

  // The entries are well formed and number one more than the bound, so their count is what gets
  // refused.
  const features = Object.fromEntries(
    Array.from({ length: LIMITS.evaluationMembers + 1 }, (_, i) => [`feature${i}`, feature()]),
  );
  // Holds a name, a body and the path the error must give. For a member the contract doesn't know,
  // such as notes or deep, the path stops at the nearest known parent.
  const refused: [string, unknown, string][] = [
    [
      'one more allergy than the bound',
      routine({ allergies: Array.from({ length: listLimit('allergies') + 1 }, () => 'Parabens') }),
      'body/userDataJson/allergies',
    ],
    ['an allergy of 100 KiB', routine({ allergies: ['Parabens', secret(100 << 10)] }), 'body/userDataJson/allergies/1'],
    ['an age text past the bound', routine({ age: secret(LIMITS.profileText + 1) }), 'body/userDataJson/age'],
    ['a profile field that is an object', routine({ skinType: { text: secret(10) } }), 'body/userDataJson/skinType'],
    ['a pregnancy answer that is a list', routine({ pregnancy: [secret(10)] }), 'body/userDataJson/pregnancy'],
    [
      'a long text in an unknown profile member',
      routine({ notes: [secret(LIMITS.profileText + 1)] }),
      'body/userDataJson',
    ],
    [
      'a reason past the bound',
      routine(undefined, { ...evaluation, skinClarity: feature(secret(LIMITS.evaluationText + 1)) }),
      'body/evaluationJson/skinClarity/reason',
    ],
    ['too many features', routine(undefined, features), 'body/evaluationJson'],
    [
      'a long list inside a feature',
      routine(undefined, {
        ...evaluation,
        skinClarity: { ...feature(), points: Array(LIMITS.nestedItems + 1).fill(secret(20)) },
      }),
      'body/evaluationJson/skinClarity',
    ],
    ['lists nested too deep', routine(undefined, { ...evaluation, deep: [[[[secret(20)]]]] }), 'body/evaluationJson'],
  ];

  for (const [name, body, path] of refused) {
    it(`refuses ${name} with 400 naming ${path}, without the value`, async () => {
      const res = await post(body);
      assert.equal(res.statusCode, 400);
      const { error } = res.json();
      assert.equal(error.code, 'invalid_body');
      // The space after the path marks its end: 'body/userDataJson ' is not satisfied by a message
      // about 'body/userDataJson/age'.
      assert.ok(error.message.includes(`${path} `), error.message);
      assert.ok(!res.body.includes(SECRET), 'the value is echoed');
      // Member names the client chose are not echoed either.
      assert.ok(!/notes|deep|points/.test(error.message), error.message);
      // A good request right after the refusal must still be answered. JSON.stringify drops the
      // undefined userDataJson, so this also shows that the profile may be absent.
      assert.equal((await post(routine(undefined))).statusCode, 200);
    });
  }

  it('declares a JSON Schema that takes and refuses the same bodies', async () => {
    // Fastify's own JSON Schema validator on the route's declared schema, in place of the contract's,
    // without its type coercion (which would unwrap a list of one).
    const plain = Fastify({ logger: false, bodyLimit: 16 << 20, ajv: { customOptions: { coerceTypes: false } } });
    plain.post('/', { schema: { body: analyzeRequestJsonSchema } }, async () => ({ ok: true }));
    try {
      const bodies: [string, unknown, number][] = [
        ['a routine request', routine({ age: '25–34' }), 200],
        ['an evaluation request', { type: 'evaluation', base64Image: 'QUJD' }, 200],
        ...refused.map(([name, body]): [string, unknown, number] => [name, body, 400]),
      ];
      for (const [name, body, status] of bodies) {
        const res = await plain.inject({ method: 'POST', url: '/', payload: body as object });
        assert.equal(res.statusCode, status, name);
      }
    } finally {
      // Runs after a failed assertion too, so the extra server is not left open.
      await plain.close();
    }
  });
});
