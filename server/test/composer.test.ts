/*
 * Tests the routine composer, the rule checker and the knowledge base they rest on. Every profile
 * is paired with every evaluation and composed once at load; most composer tests then walk this
 * shared table, and compose a single routine of their own where a check needs a counterexample. To
 * learn a step's classes, the tests look its text up in the knowledge base. The checker is tested
 * apart from the composer, by spoiling a sound routine and looking for the expected complaint.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { composeRoutine, type Routine } from '../src/composer/compose';
import { PREGNANT, readOption, readOptions, REFERENCE_TOPICS as TOPICS } from 'nelva-contract';
import { entryById, entryForStep, KNOWLEDGE, type IngredientClass } from '../src/composer/knowledge';
import { readProfile } from '../src/composer/profile';
import { CAUTIONS, routineViolations, type RoutineLike, type StepLike } from '../src/composer/rules';

/**
 * Only the score varies; the two texts are the same for every feature.
 */
const feature = (score: number) => ({ score, reason: 'measured', improvementRecommendation: 'tip' });

/**
 * evaluation({ lips: 8 }) gives a summary with the fixed overall score 7 and one feature, lips,
 * scored 8.
 */
function evaluation(scores: Record<string, number>): Record<string, unknown> {
  const out: Record<string, unknown> = { summary: { overallScore: 7 } };
  for (const [key, score] of Object.entries(scores)) out[key] = feature(score);
  return out;
}

/**
 * The keys become the second half of each case name, and tests select by them. "all strong" keeps
 * every feature at 9 or above, so no score gives a reason for care. "odd members" mixes a score
 * held as text, a null and an array, which the composer must get through without throwing.
 */
const EVALUATIONS: Record<string, Record<string, unknown>> = {
  'weak skin': evaluation({
    facialSymmetry: 8,
    skinClarity: 3.1,
    skinToneEvenness: 4,
    underEye: 7,
    lips: 8,
    jawline: 8,
  }),
  'weak contours': evaluation({ facialSymmetry: 6, jawline: 3.5, lips: 4, eyes: 5, skinClarity: 9, underEye: 4 }),
  'all strong': evaluation({
    facialSymmetry: 9.5,
    skinClarity: 9.8,
    skinToneEvenness: 9.9,
    underEye: 9.7,
    lips: 9,
    jawline: 9,
  }),
  'odd members': { summary: 'none', poreSize: { score: '2.5' }, glow: null, weird: [1, 2], acneMarks: { score: 1 } },
  'summary only': { summary: { overallScore: 5 } },
};

/**
 * Most profiles below spread this one and override a few answers, so a change here reaches many
 * cases. It names no active in its current routine, which makes every active new to this user.
 */
const FULL = {
  age: '25–34',
  skinConditions: ['Acne', 'Hyperpigmentation'],
  allergies: ['No known allergies'],
  skinType: 'Oily',
  sunHabits: 'Rarely',
  currentRoutine: ['Cleanser'],
  timeCommitment: '20+ minutes',
  beautyGoals: ['Fewer breakouts', 'Fewer wrinkles or fine lines', 'Fuller lips', 'More jawline/cheek definition'],
  ethnicity: 'Medium / Olive',
};

/**
 * Tests pick profiles by the start of these names, for example /^(rosacea|eczema|sensitive)/ or
 * startsWith('pregnant'). Renaming one can quietly take it out of a test, and a new name with such
 * a start joins it. Undefined stands for a request without a profile, while the "editor" entries
 * carry the shorter spellings such as "< 5m".
 */
const PROFILES: Record<string, Record<string, unknown> | undefined> = {
  'no profile': undefined,
  'full questionnaire': FULL,
  'retinol allergy': { ...FULL, allergies: ['Retinol'], beautyGoals: ['Fewer wrinkles or fine lines'], age: '45–54' },
  rosacea: { ...FULL, skinConditions: ['Rosacea'], skinType: 'Combination' },
  eczema: { ...FULL, skinConditions: ['Eczema'], skinType: 'Dry' },
  'sensitive skin type': { ...FULL, skinConditions: [], skinType: 'Sensitive' },
  'less than 5 minutes': { ...FULL, timeCommitment: 'Less than 5 minutes' },
  'editor < 5m': { age: '35–44', skinType: 'Normal', timeCommitment: '< 5m' },
  'under 18': { ...FULL, age: 'Under 18' },
  'editor < 18': { age: '< 18', skinType: 'Oily', timeCommitment: '20m+' },
  'editor 5–10m': { age: '55+', skinType: 'Dry', timeCommitment: '5–10m' },
  'deep tone': {
    ...FULL,
    ethnicity: 'Very deep / Ebony',
    beautyGoals: ['Better skin tone balance', 'Fewer wrinkles or fine lines'],
    age: '45–54',
  },
  'numbers and nulls': {
    age: 42,
    skinConditions: null,
    allergies: [7, null, 'Fragrances'],
    skinType: 3,
    timeCommitment: null,
    beautyGoals: 'Fuller lips',
    pregnancy: 1,
  },
  'unknown texts': {
    age: 'old enough',
    skinType: 'Leathery',
    timeCommitment: 'whenever',
    allergies: ["I don't know"],
    ethnicity: 'Martian',
    pregnancy: 'maybe',
  },
  pregnant: {
    ...FULL,
    pregnancy: PREGNANT,
    age: '45–54',
    beautyGoals: ['Fewer wrinkles or fine lines', 'Fewer breakouts'],
  },
  'pregnant, in other case and spacing': {
    age: '35–44',
    pregnancy: '  pregnant, BREASTFEEDING or trying ',
    beautyGoals: ['Fewer wrinkles or fine lines'],
    timeCommitment: '20+ minutes',
  },
  'actives in use': {
    ...FULL,
    age: '45–54',
    skinConditions: ['Acne'],
    currentRoutine: ['Retinol', 'Vitamin C', 'Exfoliants (e.g., AHAs/BHAs)'],
    beautyGoals: ['Fewer wrinkles or fine lines'],
  },
};

/**
 * 17 profiles times 5 evaluations make 85 cases, named like "rosacea / weak skin". They are
 * composed while the module loads, so an error thrown by the composer fails the whole file and not
 * a single test. The tests share these routines and must not change them.
 */
const CASES = Object.entries(PROFILES).flatMap(([profileName, profile]) =>
  Object.entries(EVALUATIONS).map(([evalName, e]) => ({
    name: `${profileName} / ${evalName}`,
    profile,
    routine: composeRoutine(e, profile),
  })),
);

/**
 * Pairs each step with its session, so that a test can walk all three lists at once and still
 * check where a step stands.
 */
function allSteps(routine: Routine) {
  return [
    ...routine.morningRoutine.map((s) => ['morning', s] as const),
    ...routine.eveningRoutine.map((s) => ['evening', s] as const),
    ...routine.weeklySuggestions.map((s) => ['weekly', s] as const),
  ];
}

/** The knowledge base's entry a composed step was written from. */
const idOf = (text: string) => entryForStep(text)?.id;

/**
 * A step whose text has no entry counts as lacking the class. A check that a class is absent
 * therefore relies on the texts being known, which the hard rules test covers through the checker.
 */
function hasClass(routine: Routine, cls: IngredientClass): boolean {
  return allSteps(routine).some(([, s]) => entryForStep(s.step)?.classes.includes(cls));
}

describe('the routine composer', () => {
  // This is the broadest check, but it is only as good as routineViolations. Several tests below
  // check the same rules from the classes directly, so a gap in the checker does not hide a bad
  // routine.
  it('keeps every hard rule in every routine it makes', () => {
    for (const { name, profile, routine } of CASES) {
      assert.deepEqual(routineViolations(routine, readProfile(profile)), [], name);
    }
  });

  it('answers the record shape the app reads', () => {
    for (const { name, routine } of CASES) {
      // 36 hexadecimal digits and hyphens are the length of a UUID in text form.
      assert.match(routine.routineId, /^[0-9a-f-]{36}$/, name);
      // 1.6e12 milliseconds falls in September 2020. A time given in seconds, about 1.7e9, would
      // fail here.
      assert.ok(Number.isInteger(routine.createdAt) && routine.createdAt > 1.6e12, name);
      assert.ok(routine.routineSummary.focus.length > 0 && routine.name.length > 0, name);
      // The weekly list is left out on purpose of this loop's bounds: only the two daily routines
      // must hold at least two steps.
      for (const list of [routine.morningRoutine, routine.eveningRoutine]) assert.ok(list.length >= 2, name);
      for (const [, s] of allSteps(routine)) {
        for (const key of ['step', 'description', 'productType', 'estimatedTime'] as const)
          assert.ok(s[key].length > 0, `${name} ${key}`);
      }
    }
  });

  it('gives a new id to every routine', () => {
    // A set drops duplicates, so a single repeated id would make it smaller than the 85 cases.
    const ids = new Set(CASES.map((c) => c.routine.routineId));
    assert.equal(ids.size, CASES.length);
  });

  it('leaves out every retinoid for a retinol allergy', () => {
    // Five cases, one for each evaluation. The profile also asks for fewer wrinkles at 45–54, so
    // only the allergy stands between it and a retinoid.
    for (const { name, routine } of CASES.filter((c) => c.name.startsWith('retinol allergy'))) {
      assert.equal(hasClass(routine, 'retinoid'), false, name);
    }
    // The same profile without the allergy does get one, so the check above can fail.
    const withRetinoid = composeRoutine(EVALUATIONS['weak skin'], { ...PROFILES['retinol allergy'], allergies: [] });
    assert.equal(hasClass(withRetinoid, 'retinoid'), true);
  });

  it('gives no strong acid, scrub or peel for rosacea, eczema or sensitive skin', () => {
    const gentle = CASES.filter((c) => /^(rosacea|eczema|sensitive)/.test(c.name));
    // Guards against a renamed profile: with no matching case the loop would check nothing and
    // still pass.
    assert.ok(gentle.length > 0);
    for (const { name, routine } of gentle) {
      for (const cls of ['strongAcid', 'scrub', 'peel', 'aha', 'bha'] as const)
        assert.equal(hasClass(routine, cls), false, `${name}: ${cls}`);
    }
  });

  it('never puts a retinoid in one session with benzoyl peroxide or an AHA/BHA', () => {
    for (const { name, routine } of CASES) {
      // The weekly list is treated as one session, so a retinoid and an acid that are both in it
      // fail, while a retinoid in the evening and an acid in the weekly care pass.
      for (const list of [routine.morningRoutine, routine.eveningRoutine, routine.weeklySuggestions]) {
        // The classes of the whole list are pooled, since the clash may come from two different
        // steps.
        const classes = list.flatMap((s) => entryForStep(s.step)?.classes ?? []);
        if (classes.includes('retinoid')) {
          assert.ok(!classes.some((c) => c === 'benzoylPeroxide' || c === 'aha' || c === 'bha'), name);
        }
      }
    }
  });

  it('puts sunscreen in every morning, vitamin C only in the morning and retinoids only in the evening', () => {
    for (const { name, routine } of CASES) {
      assert.ok(
        routine.morningRoutine.some((s) => entryForStep(s.step)?.classes.includes('sunscreen')),
        name,
      );
      // The session is compared exactly, so vitamin C or a retinoid in the weekly care fails as
      // well as one at the wrong time of day.
      for (const [session, s] of allSteps(routine)) {
        const classes = entryForStep(s.step)?.classes ?? [];
        if (classes.includes('vitaminC')) assert.equal(session, 'morning', name);
        if (classes.includes('retinoid')) assert.equal(session, 'evening', name);
      }
    }
  });

  it('fits "Less than 5 minutes" and "< 5m" into three steps a session', () => {
    const quick = CASES.filter((c) => /^(less than 5 minutes|editor < 5m)/.test(c.name));
    assert.ok(quick.length > 0);
    for (const { name, routine } of quick) {
      for (const list of [routine.morningRoutine, routine.eveningRoutine, routine.weeklySuggestions])
        assert.ok(list.length <= 3, name);
    }
    // The counterexample: FULL gives "20+ minutes", and its morning must exceed three steps.
    // Otherwise a composer that kept every routine short would pass the loop above.
    const roomy = composeRoutine(EVALUATIONS['weak skin'], FULL);
    assert.ok(roomy.morningRoutine.length > 3, 'a longer time budget should allow more steps');
  });

  it('suggests no injectable or professional procedure under 18 ("Under 18" or "< 18")', () => {
    const minors = CASES.filter((c) => /^(under 18|editor < 18)/.test(c.name));
    for (const { name, routine } of minors) {
      assert.equal(hasClass(routine, 'professional') || hasClass(routine, 'injectable'), false, name);
    }
    // Shows that the composer does offer procedures, so their absence for minors comes from the
    // age.
    const adult = composeRoutine(EVALUATIONS['weak contours'], FULL);
    assert.equal(hasClass(adult, 'professional'), true, 'an adult with weak contours should be offered a procedure');
  });

  it('shares no step text within one list', () => {
    for (const { name, routine } of CASES) {
      // Each list is checked alone, because the same step may rightly stand in two of them, such
      // as a cleanser in the morning and in the evening.
      for (const list of [routine.morningRoutine, routine.eveningRoutine, routine.weeklySuggestions]) {
        assert.equal(new Set(list.map((s) => s.step)).size, list.length, name);
      }
    }
  });

  it('follows the evaluation: weak skin and weak contours get different care', () => {
    // Both profiles hold only the same age, so any difference between the two routines must come
    // from the scores.
    const skin = composeRoutine(EVALUATIONS['weak skin'], { age: '25–34' });
    const contours = composeRoutine(EVALUATIONS['weak contours'], { age: '25–34' });
    assert.notDeepEqual(
      allSteps(skin).map(([, s]) => s.step),
      allSteps(contours).map(([, s]) => s.step),
    );
    assert.ok(allSteps(contours).some(([, s]) => idOf(s.step) === 'facial-massage'));
  });

  // Kept by hand beside the rules. The caution tests compare in both directions, so if the
  // composer starts giving patch-test lines to another class, that class has to be added here too.
  const ACTIVES: IngredientClass[] = ['retinoid', 'aha', 'bha', 'benzoylPeroxide', 'vitaminC', 'azelaicAcid'];
  const isActive = (text: string) => entryForStep(text)?.classes.some((c) => ACTIVES.includes(c)) ?? false;
  const isProcedure = (text: string) => entryForStep(text)?.classes.includes('professional') ?? false;
  // A step without cautions yields an empty string, so the patterns below can be tested on any
  // step.
  const cautions = (s: { cautions?: string[] }) => (s.cautions ?? []).join(' | ');

  it('leaves out retinoids and injectables while pregnant, breastfeeding or trying, and asks for a clinician first', () => {
    // Takes in both pregnant profiles. The second writes the answer in other case and with outer
    // spaces, so these ten cases also show that such spelling is still understood.
    const pregnant = CASES.filter((c) => c.name.startsWith('pregnant'));
    let asked = 0;
    for (const { name, routine } of pregnant) {
      assert.equal(hasClass(routine, 'retinoid') || hasClass(routine, 'injectable'), false, name);
      for (const [, s] of allSteps(routine)) {
        const needsWord = isActive(s.step) || isProcedure(s.step);
        // An equality and not a one-way check: the line must be on every active and procedure, and
        // must not be on a plain step such as a cleanser.
        assert.equal(/doctor, midwife or pharmacist/.test(cautions(s)), needsWord, `${name}: ${s.step}`);
        if (needsWord) asked++;
      }
    }
    assert.ok(asked > 0, 'no active or procedure to ask about');
    // Without the answer, or with the other option, the same profile gets a retinoid and an injectable.
    for (const pregnancy of [undefined, 'Not pregnant, breastfeeding or trying']) {
      // The member placed after the spread overrides the profile's answer even when it is
      // undefined, so the twin differs in nothing else.
      const twin = composeRoutine(EVALUATIONS['weak skin'], { ...PROFILES.pregnant, pregnancy });
      assert.equal(hasClass(twin, 'retinoid'), true, String(pregnancy));
      assert.ok(!allSteps(twin).some(([, s]) => /doctor/.test(cautions(s))), String(pregnancy));
    }
    // An injectable needs its own pairing: the goal of fuller lips with a lips score of 4 brings
    // one. The second composing adds only the pregnancy answer, and the injectable must go.
    const lips = { age: '25–34', beautyGoals: ['Fuller lips'] };
    assert.equal(hasClass(composeRoutine(EVALUATIONS['weak contours'], lips), 'injectable'), true);
    assert.equal(
      hasClass(composeRoutine(EVALUATIONS['weak contours'], { ...lips, pregnancy: PREGNANT }), 'injectable'),
      false,
    );
  });

  it('gives a new active a patch-test line, and a new retinoid a start every other evening', () => {
    const routine = composeRoutine(EVALUATIONS['weak skin'], {
      ...FULL,
      age: '45–54',
      beautyGoals: ['Fewer wrinkles or fine lines'],
    });
    const steps = allSteps(routine).map(([, s]) => s);
    // Without a retinoid in the routine, the slow-start comparison below would only ever confirm
    // that the line is absent.
    assert.ok(
      steps.some((s) => entryForStep(s.step)?.classes.includes('retinoid')),
      'no retinoid to check',
    );
    for (const s of steps) {
      const lines = cautions(s);
      assert.equal(/patch-test/.test(lines), isActive(s.step), s.step);
      // The comparison is strict, so a step without an entry fails here as well: its right-hand
      // side is undefined, not false.
      assert.equal(
        /every other evening for the first two weeks/.test(lines),
        entryForStep(s.step)?.classes.includes('retinoid'),
        s.step,
      );
    }
    // What the current routine already holds is not new: no patch test and no slow start for it.
    const used = allSteps(composeRoutine(EVALUATIONS['weak skin'], PROFILES['actives in use'])).map(([, s]) => s);
    const retinoid = used.find((s) => entryForStep(s.step)?.classes.includes('retinoid'));
    const benzoyl = used.find((s) => idOf(s.step) === 'benzoyl-peroxide-wash');
    const others = used.filter((s) => /vitamin c|glycolic/i.test(s.step));
    // Both other actives in use must turn up, or the check that they carry no cautions would prove
    // too little.
    assert.ok(retinoid && benzoyl && others.length === 2);
    // The member itself must be missing; an empty list would fail.
    for (const s of [retinoid, ...others]) assert.equal(s.cautions, undefined, s.step);
    // Benzoyl peroxide is not in this profile's current routine, so it is still new. Cautions are
    // decided for each step, not for the routine as a whole.
    assert.match(cautions(benzoyl), /patch-test/);
  });

  it('tags every step with its reference topics', () => {
    for (const { name, routine } of CASES) {
      for (const [, s] of allSteps(routine)) {
        assert.ok(s.topics && s.topics.length > 0, `${name}: ${s.step}`);
        // The cast widens the list's literal type, since includes would otherwise refuse a plain
        // string.
        for (const topic of s.topics) assert.ok((TOPICS as readonly string[]).includes(topic), `${name}: ${topic}`);
      }
    }
  });
});

describe('the reason given for each step', () => {
  // A feature key as the sentence names it: "skinClarity" is "skin clarity".
  const label = (key: string) => key.replace(/[A-Z]/g, (c) => ` ${c.toLowerCase()}`).trim();
  // Number also reads a score held as text, so the pore size of '2.5' in "odd members" compares
  // equal to a 2.5 named in a sentence.
  const scoreOf = (e: Record<string, unknown>, key: string) => Number((e[key] as { score?: unknown }).score);
  // In "your skin clarity is 3.1 of 10" the groups hold "skin clarity" and "3.1". The g flag is
  // required by matchAll and lets replace remove every match.
  const SCORE = /your ([a-z0-9 ]+?) is (\d+(?:\.\d+)?) of 10/g;
  // Pairs each phrase that quotes an answer with the profile member it must come from. A new
  // phrase in the composer needs a row here, or its text is left over in a "For ..." sentence and
  // fails the test below.
  const ANSWERS: [RegExp, string][] = [
    [/you chose '([^']+)'/g, 'beautyGoals'],
    [/you have '([^']+)'/g, 'skinConditions'],
    [/your skin type is '([^']+)'/g, 'skinType'],
    [/your age is '([^']+)'/g, 'age'],
    [/you said you wear it '([^']+)'/g, 'sunHabits'],
  ];
  // An age given as a number is matched without quotes, such as 42 from "numbers and nulls", so
  // the quoted pattern above does not cover it.
  const NUMERIC_AGE = /your age is (\d+)(?!\S*')/g;

  // Finds a case's evaluation again from its name: "rosacea / weak skin" splits into two parts and
  // the second is the key. No profile name may therefore contain " / ".
  const evaluations = Object.fromEntries(CASES.map((c) => [c.name, EVALUATIONS[c.name.split(' / ')[1]]]));

  it('names only scores and answers this request holds, with their values', () => {
    let scores = 0;
    let answers = 0;
    for (const { name, profile, routine } of CASES) {
      const e = evaluations[name];
      const raw = profile ?? {};
      for (const [session, s] of allSteps(routine)) {
        const where = `${name} ${session} ${s.step}: ${s.why}`;
        assert.equal(typeof s.why, 'string', where);
        const why = s.why as string;
        // A reason takes one of three forms: it names its causes, says the step fills a slot, or
        // explains the daily sunscreen.
        assert.match(why, /^(For [a-z ,]+: .+|Fills .+|Every morning ends with sunscreen.*)$/, where);
        // Everything recognised is cut from this copy while the loops keep matching on the full
        // sentence. "For breakouts: your skin clarity is 3.1 of 10 and you chose 'Fewer
        // breakouts'" shrinks to the opening and " and ", and the last check strips those to an
        // empty string. Any claim that no pattern knows would remain and fail.
        let rest = why;
        for (const [, feature, value] of why.matchAll(SCORE)) {
          // Turns every key into its spoken form and compares, because the way back from "skin
          // clarity" to a key is not needed elsewhere. The summary is skipped, as it holds no
          // feature score.
          const key = Object.keys(e).find((k) => k !== 'summary' && label(k) === feature);
          assert.ok(key, `${where}: no feature ${feature}`);
          assert.equal(scoreOf(e, key), Number(value), where);
          // 8.5 is where a score counts as good: 8.4 may be named as a reason, 8.5 may not.
          assert.ok(Number(value) < 8.5, `${where}: a good score named as a reason`);
          scores++;
        }
        rest = rest.replace(SCORE, '');
        for (const [pattern, field] of ANSWERS) {
          for (const [, text] of why.matchAll(pattern)) {
            // The two list members may hold several options, the others just one, which is wrapped
            // so that both can be searched alike. Reading through the contract lets an answer in
            // another spelling match the option quoted. The cast to 'age' only satisfies the
            // types; the field passed is the row's own.
            const held =
              field === 'beautyGoals' || field === 'skinConditions'
                ? readOptions(field, raw[field])
                : [readOption(field as 'age', raw[field])];
            assert.ok((held as string[]).includes(text), `${where}: ${field} does not hold ${text}`);
            answers++;
          }
          rest = rest.replace(pattern, '');
        }
        // Strict equality: the profile must hold the number itself, so a text "42" would not
        // match.
        for (const [, age] of why.matchAll(NUMERIC_AGE)) assert.equal(raw.age, Number(age), where);
        rest = rest.replace(NUMERIC_AGE, '');
        // A "For ..." sentence says nothing beyond the scores and answers it names.
        if (why.startsWith('For '))
          assert.equal(
            rest
              .replace(/^For [^:]+: /, '')
              .replace(/ and /g, '')
              .trim(),
            '',
            where,
          );
      }
    }
    // If the composer's wording drifted from the patterns, the loops would find nothing to
    // compare; these counts make that fail.
    assert.ok(scores > 0 && answers > 0);
  });

  it('says a step only fills a slot when nothing in the request chose it, and never when something did', () => {
    // Selects exactly two cases, in which neither a profile nor a weak feature gives the composer
    // a reason.
    for (const { name, routine } of CASES.filter((c) => /^no profile \/ (all strong|summary only)$/.test(c.name))) {
      for (const [, s] of allSteps(routine))
        assert.match(s.why as string, /^(Fills|Every morning ends with sunscreen)/, `${name}: ${s.step}`);
    }
    // A score only just below good raises too little to be named.
    for (const [, s] of allSteps(composeRoutine(evaluation({ skinClarity: 8.4, skinToneEvenness: 8.4 }), undefined))) {
      assert.match(s.why as string, /^(Fills|Every morning ends with sunscreen)/, s.step);
    }
    // The opposite case: with weak skin and a full questionnaire, every step must have a cause
    // from the request.
    const chosen = composeRoutine(EVALUATIONS['weak skin'], FULL);
    for (const [, s] of allSteps(chosen)) assert.doesNotMatch(s.why as string, /^Fills/, s.step);
    // The issue's own example: the breakouts step names the weak clarity score and the goal.
    const breakouts = allSteps(composeRoutine(EVALUATIONS['weak skin'], { beautyGoals: ['Fewer breakouts'] })).find(
      ([, s]) => idOf(s.step) === 'benzoyl-peroxide-wash',
    );
    assert.ok(breakouts);
    assert.match(breakouts[1].why as string, /^For breakouts: /);
    assert.match(breakouts[1].why as string, /your skin clarity is 3\.1 of 10/);
    assert.match(breakouts[1].why as string, /you chose 'Fewer breakouts'/);
    // Of two goals, each step names the one it answers.
    const twoGoals = allSteps(
      composeRoutine(EVALUATIONS['all strong'], { beautyGoals: ['Fuller lips', 'Fewer breakouts'] }),
    );
    // With all scores strong, the goals are the only causes left, so the whole sentence can be
    // compared and a second goal slipping in would fail.
    const whyOf = (id: string) => twoGoals.find(([, s]) => idOf(s.step) === id)?.[1].why;
    assert.equal(whyOf('benzoyl-peroxide-wash'), "For breakouts: you chose 'Fewer breakouts'");
    assert.equal(whyOf('spf-lip-balm'), "For softer, fuller lips: you chose 'Fuller lips'");
  });

  it('names the gentle-care answer behind a mineral sunscreen, and the sunscreen habit', () => {
    const morning = composeRoutine(EVALUATIONS['weak skin'], PROFILES.rosacea).morningRoutine;
    const sunscreen = morning.find((s) => idOf(s.step) === 'mineral-sunscreen');
    assert.ok(sunscreen);
    // The pattern is anchored at the end, so the gentle-care answer and the habit must close the
    // sentence in this order.
    assert.match(sunscreen.why as string, /a mineral one, as you have 'Rosacea'; you said you wear it 'Rarely'$/);
  });
});

describe('the rule checker', () => {
  /** A step as the composer writes it from the knowledge base's entry. */
  const step = (id: string): StepLike => {
    const entry = entryById(id);
    // A mistyped id stops the test here, rather than producing a step the checker rejects for
    // another reason.
    if (!entry) throw new Error(`no entry ${id}`);
    // Copies only the four texts, so a case starts without cautions and adds them itself where its
    // rule needs them.
    return {
      step: entry.step,
      description: entry.description,
      productType: entry.productType,
      estimatedTime: entry.estimatedTime,
    };
  };
  // A function, because the cases below change the lists in place; a shared object would carry one
  // case's fault into the next.
  const sound = (): RoutineLike => ({
    morningRoutine: [step('gentle-cleanser'), step('mineral-sunscreen')],
    eveningRoutine: [step('gentle-cleanser'), step('ceramide-moisturizer')],
    weeklySuggestions: [step('hydrating-mask')],
  });
  const careful = (id: string, ...cautions: string[]): StepLike => ({ ...step(id), cautions });
  // The age matters: the checker treats an unknown age like an underage one when it meets a
  // procedure.
  const adult = { age: '35–44' };
  const pregnant = { ...adult, pregnancy: PREGNANT };

  it('passes a sound routine, so the cases below fail for their fault alone', () => {
    assert.deepEqual(routineViolations(sound(), readProfile(adult)), []);
    assert.deepEqual(routineViolations(sound(), readProfile(pregnant)), []);
    // Actives the user already uses, and new ones with their lines, are sound too.
    const used = sound();
    // Added without any caution, which is sound only because the profile passed below lists both
    // retinol and exfoliants as already in use.
    used.eveningRoutine.push(step('retinol'));
    used.weeklySuggestions.push(step('lactic-exfoliation'));
    assert.deepEqual(
      routineViolations(used, readProfile({ ...adult, currentRoutine: ['Retinol', 'Exfoliants (e.g., AHAs/BHAs)'] })),
      [],
    );
    const fresh = sound();
    // The same step with a profile that names no current routine is new, so it needs both the
    // patch-test and the slow-start line.
    fresh.eveningRoutine.push(careful('retinol', CAUTIONS.patchTest, CAUTIONS.slowStart));
    assert.deepEqual(routineViolations(fresh, readProfile(adult)), []);
  });

  // Each row holds a test name, the raw profile, a change that spoils the sound routine, and the
  // complaint expected. The step counts build on sound(): its morning has two steps, so two more
  // make four against a limit of three, and its single weekly step plus two makes three against a
  // limit of two. The pregnancy rows add the other required cautions, so that the one fault stands
  // out.
  const bad: [string, Record<string, unknown>, (r: RoutineLike) => void, RegExp][] = [
    ['no sunscreen in the morning', adult, (r) => r.morningRoutine.pop(), /the morning has no sunscreen/],
    [
      'a retinoid in the morning',
      adult,
      (r) => r.morningRoutine.push(step('retinol')),
      /retinoids belong in the evening/,
    ],
    [
      'vitamin C in the evening',
      adult,
      (r) => r.eveningRoutine.push(step('vitamin-c')),
      /vitamin C belongs in the morning/,
    ],
    [
      'a retinoid with benzoyl peroxide',
      adult,
      (r) => r.eveningRoutine.push(step('adapalene'), step('benzoyl-peroxide-wash')),
      /must not share a session/,
    ],
    [
      'a retinoid with an acid',
      adult,
      (r) => r.weeklySuggestions.push(step('retinol'), step('salicylic-treatment')),
      /must not share a session/,
    ],
    [
      'an allergen picked from the options',
      { ...adult, allergies: ['Retinol'] },
      (r) => r.eveningRoutine.push(step('retinol')),
      /holds an allergen/,
    ],
    [
      'an allergen in the user’s own words',
      { ...adult, allergies: ['benzoyl peroxide'] },
      (r) => r.morningRoutine.unshift(step('benzoyl-peroxide-wash')),
      /holds an allergen/,
    ],
    [
      'an acid for rosacea',
      { ...adult, skinConditions: ['Rosacea'] },
      (r) => r.weeklySuggestions.push(step('glycolic-exfoliation')),
      /too harsh for sensitive skin/,
    ],
    [
      'a procedure under 18',
      { age: 'Under 18' },
      (r) => r.weeklySuggestions.push(step('hydrafacial')),
      /procedure for an underage/,
    ],
    [
      'a procedure for the editor’s "< 18"',
      { age: '< 18' },
      (r) => r.weeklySuggestions.push(step('light-therapy')),
      /procedure for an underage/,
    ],
    [
      'a procedure for an unknown age',
      {},
      (r) => r.weeklySuggestions.push(step('botox')),
      /procedure for an underage or unknown age/,
    ],
    [
      'a peel for a deep skin tone',
      { ...adult, ethnicity: 'Very deep / Ebony' },
      (r) => r.weeklySuggestions.push(step('chemical-peel')),
      /risks scarring deep skin tones/,
    ],
    [
      'daily exfoliation',
      adult,
      (r) => r.eveningRoutine.push(step('glycolic-exfoliation')),
      /exfoliates and belongs in the weekly care/,
    ],
    [
      'exfoliation five times a week',
      adult,
      (r) => r.weeklySuggestions.push(step('glycolic-exfoliation'), step('salicylic-treatment')),
      /exfoliation 5 times a week is too often/,
    ],
    [
      'four steps a morning for "< 5m"',
      { ...adult, timeCommitment: '< 5m' },
      (r) => r.morningRoutine.push(step('niacinamide'), step('eye-cream')),
      /the morning has more than 3 steps/,
    ],
    [
      'three weekly steps for "Less than 5 minutes"',
      { ...adult, timeCommitment: 'Less than 5 minutes' },
      (r) => r.weeklySuggestions.push(step('facial-massage'), step('barrier-mask')),
      /the weekly care has more than 2 steps/,
    ],
    ['a step twice', adult, (r) => r.eveningRoutine.push(step('ceramide-moisturizer')), /appears twice/],
    [
      'a step from elsewhere',
      adult,
      (r) => r.eveningRoutine.push({ ...step('ceramide-moisturizer'), step: 'Snail slime' }),
      /not from the knowledge base/,
    ],
    [
      'a step without its time',
      adult,
      (r) => r.eveningRoutine.push({ ...step('peptide-serum'), estimatedTime: '' }),
      /lacks step, description/,
    ],
    [
      'a step list that is no list',
      adult,
      (r) => Object.assign(r, { weeklySuggestions: 'mask' }),
      /weeklySuggestions is not a list/,
    ],
    [
      'a retinoid while pregnant',
      pregnant,
      (r) => r.eveningRoutine.push(careful('retinol', CAUTIONS.clinician, CAUTIONS.patchTest, CAUTIONS.slowStart)),
      /"Retinol serum" is a retinoid, left out while pregnant/,
    ],
    [
      'an injectable while pregnant',
      pregnant,
      (r) => r.weeklySuggestions.push(careful('botox', CAUTIONS.clinician)),
      /"Botox consultation" is an injectable, left out while pregnant/,
    ],
    [
      'an active without asking a clinician while pregnant',
      pregnant,
      (r) => r.eveningRoutine.push(careful('azelaic-acid', CAUTIONS.patchTest)),
      /"Azelaic acid cream" lacks the line "As you are pregnant/,
    ],
    [
      'a procedure without asking a clinician while pregnant',
      pregnant,
      (r) => r.weeklySuggestions.push(step('light-therapy')),
      /"LED light therapy session" lacks the line "As you are pregnant/,
    ],
    [
      'a new active without a patch test',
      adult,
      (r) => r.morningRoutine.unshift(step('benzoyl-peroxide-wash')),
      /"Benzoyl peroxide wash" lacks the line "New to your skin: patch-test/,
    ],
    [
      'a new acid without a patch test',
      adult,
      (r) => r.weeklySuggestions.push(step('fruit-acid-mask')),
      /"Fruit acid mask" lacks the line "New to your skin: patch-test/,
    ],
    [
      'a new retinoid without its slow start',
      adult,
      (r) => r.eveningRoutine.push(careful('retinol', CAUTIONS.patchTest)),
      /"Retinol serum" lacks the line "Start every other evening for the first two weeks/,
    ],
    [
      'vitamin C without a patch test when only retinol is in use',
      { ...adult, currentRoutine: ['Retinol'] },
      (r) => r.morningRoutine.push(step('vitamin-c')),
      /"Vitamin C serum" lacks the line "New to your skin/,
    ],
  ];

  // Registers one test for each row, so a failing rule is reported under its own name and does not
  // stop the rest.
  for (const [name, profile, spoil, expected] of bad) {
    it(`flags ${name}`, () => {
      const routine = sound();
      spoil(routine);
      const problems = routineViolations(routine, readProfile(profile));
      // One matching complaint is enough, since a change may break more than one rule: the weekly
      // acids added for the frequency row are also new actives without a patch-test line.
      assert.ok(
        problems.some((problem) => expected.test(problem)),
        problems.join('; ') || 'no problem found',
      );
    });
  }
});

describe('the knowledge base', () => {
  it('rests on the reference topics, each covered, with unique ids and step texts', () => {
    // Checked in both directions: no entry may cite a topic outside the contract's list, and no
    // topic of that list may go without an entry.
    const used = new Set(KNOWLEDGE.flatMap((e) => e.topics));
    for (const topic of used) assert.ok((TOPICS as readonly string[]).includes(topic), topic);
    for (const topic of TOPICS) assert.ok(used.has(topic), `no entry for ${topic}`);
    // Pins the size of the contract's list, so adding or removing a topic must be matched here.
    assert.equal(TOPICS.length, 28);
    assert.equal(new Set(KNOWLEDGE.map((e) => e.id)).size, KNOWLEDGE.length);
    // The step text serves as a key, because composed steps are traced back to their entry by it;
    // two entries sharing a text could not be told apart.
    assert.equal(new Set(KNOWLEDGE.map((e) => e.step)).size, KNOWLEDGE.length);
    // Strict equality on objects compares identity, so looking up by text and by id must return
    // the very same entry, not a copy.
    for (const entry of KNOWLEDGE) assert.equal(entryForStep(entry.step), entryById(entry.id), entry.id);
  });
});
