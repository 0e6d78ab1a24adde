/*
 * Pins down the page table and the pure rules that turn presses into a profile, a footer label, a
 * progress share and summary texts. Nothing is rendered or stored: inputs go straight into the
 * functions and results are compared as plain values. Tests of answers fold a list of presses over
 * a fresh profile, feeding each result into the next call as the running app would. Tests of pages
 * read the real table, so adding, removing or reordering a page changes expected indexes and
 * labels here too.
 */
import type { MultipleField, SingleField, UserProfile } from 'nelva-contract';

import {
  toggleAnswer,
  ONBOARDING_PAGES,
  applyMultipleSelection,
  applySingleSelection,
  footerLabel,
  initialProfile,
  isQuestionPage,
  isStepValid,
  progressFraction,
  summaryValues,
  type OnboardingPage,
} from './questionnaire';

/**
 * Spelled as an escape so it cannot be mistaken for a hyphen, which looks almost the same but
 * would fail the comparisons.
 */
const EN_DASH = '\u2013';

describe('the page table', () => {
  it('fills the nine profile fields on pages 1 to 9, in profile order, and ends on the summary', () => {
    expect(ONBOARDING_PAGES).toHaveLength(14);
    const filled = ONBOARDING_PAGES.map((page) => (isQuestionPage(page) ? page.field : null));
    // Key order matters: `Object.keys` follows the order of the literal in `initialProfile`, so
    // moving a field there breaks this as surely as moving a page. The count is 1 welcome page, 9
    // questions and 4 closing pages, 14 in all.
    expect(filled).toEqual([null, ...Object.keys(initialProfile()), null, null, null, null]);
    // Information pages carry no `type`, so the fallback gives them a readable name for this list.
    expect(ONBOARDING_PAGES.map((page) => page.type ?? 'information')).toEqual([
      'information',
      'single',
      'multiple',
      'multiple',
      'single',
      'single',
      'multiple',
      'single',
      'multiple',
      'single',
      'information',
      'rating',
      'reviews',
      'summary',
    ]);
  });

  // The table takes its options from the contract, so these literal lists also catch a change of
  // wording or order there.
  it.each([
    ['age', ['Under 18', `18${EN_DASH}24`, `25${EN_DASH}34`, `35${EN_DASH}44`, `45${EN_DASH}54`, '55+']],
    ['timeCommitment', ['Less than 5 minutes', `5${EN_DASH}10 minutes`, `10${EN_DASH}20 minutes`, '20+ minutes']],
  ])('writes the ranges of %s with en dashes', (field, options) => {
    const page = ONBOARDING_PAGES.find((p) => isQuestionPage(p) && p.field === field);
    expect(page && isQuestionPage(page) ? page.options : undefined).toEqual(options);
  });

  it('has two five-star testimonials signed with a first name and an initial', () => {
    const reviews = ONBOARDING_PAGES[12];
    expect(reviews.type).toBe('reviews');
    // Narrows the union for TypeScript; it cannot skip the checks quietly, because the `expect`
    // above has already thrown for another type.
    if (reviews.type !== 'reviews') return;
    expect(reviews.reviews).toHaveLength(2);
    for (const review of reviews.reviews) {
      expect(review.stars).toBe(5);
      expect(review.author).toMatch(/^[A-Z][a-z]+ [A-Z]\.$/);
      // The word boundaries stop words such as "It" from counting as "I", so the text must really
      // speak in the first person.
      expect(review.text).toMatch(/\b(I|my)\b/);
    }
  });

  it('gives every page before the summary an icon, a title and a description', () => {
    // Takes indexes 0 to 12; the summary at 13 has no texts to check.
    for (const page of ONBOARDING_PAGES.slice(0, 13)) {
      if (page.type === 'summary') throw new Error('summary before the end');
      expect(page.icon).not.toBe('');
      expect(page.title).not.toBe('');
      expect(page.description.length).toBeGreaterThan(20);
    }
  });
});

describe('answers', () => {
  it('builds a fresh profile each time, so two flows never share a list', () => {
    const first = initialProfile();
    // Mutates the list in place on purpose: an array shared between calls would show this goal in
    // the next profile.
    first.beautyGoals.push('Fuller lips');
    expect(initialProfile().beautyGoals).toEqual([]);
  });

  // Each row gives the presses in order and the list left at the end. In the second row the list
  // goes [Acne], [Acne, Eczema], [Eczema], [Eczema, Acne], so a re-chosen answer loses its old
  // place.
  it.each<[string, string[], string[]]>([
    ['a second press removes', ['Acne', 'Eczema', 'Acne'], ['Eczema']],
    ['a re-chosen answer goes to the end', ['Acne', 'Eczema', 'Acne', 'Acne'], ['Eczema', 'Acne']],
    ['choice order is kept', ['Rosacea', 'Acne', 'Eczema'], ['Rosacea', 'Acne', 'Eczema']],
    ['"None of the above" clears the others', ['Acne', 'Eczema', 'None of the above'], ['None of the above']],
    ['another answer clears "None of the above"', ['None of the above', 'Rosacea'], ['Rosacea']],
    ['everything can be removed again', ['Acne', 'Acne'], []],
  ])('multiple: %s', (_, presses, expected) => {
    const profile = presses.reduce(
      (current, value) => applyMultipleSelection(current, 'skinConditions', value),
      initialProfile(),
    );
    expect(profile.skinConditions).toEqual(expected);
  });

  // This field has two exclusive answers, so one must also replace the other, not just the named
  // allergens.
  it.each<[string, string[], string[]]>([
    [
      '"No known allergies" clears a named allergen',
      ['Fragrances', 'Retinol', 'No known allergies'],
      ['No known allergies'],
    ],
    [
      '"I don\'t know" and "No known allergies" exclude each other',
      ["I don't know", 'No known allergies'],
      ['No known allergies'],
    ],
    ['a named allergen clears "I don\'t know"', ["I don't know", 'Parabens'], ['Parabens']],
  ])('allergies: %s', (_, presses, expected) => {
    const profile = presses.reduce(
      (current, value) => applyMultipleSelection(current, 'allergies', value),
      initialProfile(),
    );
    expect(profile.allergies).toEqual(expected);
  });

  // Calls the rule directly because a list holding both "Acne" and "None of the above" cannot be
  // built by presses. Picking "Eczema" there drops the exclusive answer, keeps "Acne" and appends.
  // Goals have no exclusive entry, so the rule falls back to an empty set.
  it.each<[string, MultipleField, readonly string[], string, string[]]>([
    [
      'the routine "none" clears products',
      'currentRoutine',
      ['Cleanser', 'Toner'],
      "None / I don't have a routine",
      ["None / I don't have a routine"],
    ],
    [
      'a stored list with both loses the exclusive answer on a new pick',
      'skinConditions',
      ['Acne', 'None of the above'],
      'Eczema',
      ['Acne', 'Eczema'],
    ],
    ['goals exclude nothing', 'beautyGoals', ['Fuller lips'], 'Smoother skin', ['Fuller lips', 'Smoother skin']],
  ])('toggleAnswer: %s', (_, field, list, value, expected) => {
    expect(toggleAnswer(field, list, value)).toEqual(expected);
  });

  it('multiple: leaves the other fields and the source profile untouched', () => {
    const before = initialProfile();
    const after = applyMultipleSelection(before, 'allergies', 'Retinol');
    expect(before.allergies).toEqual([]);
    // Comparing the whole profile also catches a change to a field that was not pressed.
    expect(after).toEqual({ ...initialProfile(), allergies: ['Retinol'] });
  });

  it.each<[string, string[], string]>([
    ['the last choice wins', [`18${EN_DASH}24`, `25${EN_DASH}34`], `25${EN_DASH}34`],
    ['pressing the chosen answer keeps it', [`25${EN_DASH}34`, `25${EN_DASH}34`], `25${EN_DASH}34`],
  ])('single: %s', (_, presses, expected) => {
    const profile = presses.reduce((current, value) => applySingleSelection(current, 'age', value), initialProfile());
    expect(profile.age).toBe(expected);
  });
});

describe('isStepValid', () => {
  // Every single field is filled and every list left empty, since lists have no say in validity.
  const answered: UserProfile = {
    age: 'Under 18',
    skinConditions: [],
    allergies: [],
    skinType: 'Dry',
    sunHabits: 'Never',
    currentRoutine: [],
    timeCommitment: '20+ minutes',
    beautyGoals: [],
    ethnicity: 'Prefer not to say',
  };

  it.each(ONBOARDING_PAGES.map((page, index) => [index, page] as const))(
    'page %i: valid unless it is an unanswered single question',
    (_, page) => {
      expect(isStepValid(page, initialProfile())).toBe(page.type !== 'single');
      expect(isStepValid(page, answered)).toBe(true);
    },
  );

  it.each<SingleField>(['age', 'skinType', 'sunHabits', 'timeCommitment', 'ethnicity'])(
    'the %s page is held back only by its own field',
    (field) => {
      // A missing page would come back as undefined, which counts as valid, so the `false`
      // expected next also proves the page was found.
      const page = ONBOARDING_PAGES.find((p) => p.type === 'single' && p.field === field);
      expect(isStepValid(page, { ...answered, [field]: null })).toBe(false);
      // The other four single fields are still null here, and the value is not one of the options:
      // only null in the page's own field blocks it.
      expect(isStepValid(page, { ...initialProfile(), [field]: 'anything' })).toBe(true);
    },
  );

  it.each<MultipleField>(['skinConditions', 'allergies', 'currentRoutine', 'beautyGoals'])(
    'the %s page is valid with an empty list',
    (field) => {
      const page = ONBOARDING_PAGES.find((p) => p.type === 'multiple' && p.field === field);
      // Needed because `isStepValid` returns true for undefined, so a page missing from the table
      // would otherwise pass.
      expect(page).toBeDefined();
      expect(isStepValid(page, initialProfile())).toBe(true);
    },
  );
});

describe('footerLabel', () => {
  it('labels every page of the table', () => {
    const labels = ONBOARDING_PAGES.map((_, index) => footerLabel(ONBOARDING_PAGES, index));
    // Pages 0 to 11 continue, page 12 stands right before the summary, and page 13 is the summary
    // itself.
    expect(labels).toEqual([...Array<string>(12).fill('Continue'), 'See Your Summary', 'Continue']);
  });

  const info = (title: string): OnboardingPage => ({ icon: '•', title, description: '' });
  const summary: OnboardingPage = { type: 'summary' };

  // The order of the checks shows in the lone summary: it is also the last page, yet the summary
  // check comes first and gives "Continue", not "Finish".
  it.each<[string, OnboardingPage[], string[]]>([
    ['without a summary the last page finishes', [info('a'), info('b')], ['Continue', 'Finish']],
    [
      'a summary in the middle is announced and the last page finishes',
      [info('a'), summary, info('b')],
      ['See Your Summary', 'Continue', 'Finish'],
    ],
    ['a lone summary continues', [summary], ['Continue']],
  ])('%s', (_, pages, expected) => {
    expect(pages.map((__, index) => footerLabel(pages, index))).toEqual(expected);
  });
});

describe('summaryValues', () => {
  // Empty strings must fall back just like null, which `||` does and `??` would not.
  it.each<[string, Partial<UserProfile>, ReturnType<typeof summaryValues>]>([
    ['an empty profile', {}, { skinType: 'Not specified', timeCommitment: 'Not specified', topGoal: 'Not specified' }],
    [
      'answers, with only the first goal',
      { skinType: 'Oily', timeCommitment: `5${EN_DASH}10 minutes`, beautyGoals: ['Fuller lips', 'Smoother skin'] },
      { skinType: 'Oily', timeCommitment: `5${EN_DASH}10 minutes`, topGoal: 'Fuller lips' },
    ],
    [
      'empty texts',
      { skinType: '', timeCommitment: '' },
      { skinType: 'Not specified', timeCommitment: 'Not specified', topGoal: 'Not specified' },
    ],
  ])('%s', (_, answers, expected) => {
    expect(summaryValues({ ...initialProfile(), ...answers })).toEqual(expected);
  });
});

// Progress counts the page being shown, so the first page already has 1/14 and index 6 gives 7/14,
// exactly half.
it.each([
  [0, 1 / 14],
  [6, 7 / 14],
  [13, 1],
])('progress on page %i is %f', (page, fraction) => {
  expect(progressFraction(page, 14)).toBeCloseTo(fraction);
});
