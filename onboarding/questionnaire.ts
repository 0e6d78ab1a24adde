// The first-run questionnaire as data and pure rules; the hook and the views build on these.
import { QUESTIONNAIRE_OPTIONS, type MultipleField, type SingleField, type UserProfile } from 'nelva-contract';

/** A fresh profile; a new object every call so that no two flows share lists. */
export function initialProfile(): UserProfile {
  return {
    age: null,
    skinConditions: [],
    allergies: [],
    skinType: null,
    sunHabits: null,
    currentRoutine: [],
    timeCommitment: null,
    beautyGoals: [],
    ethnicity: null,
  };
}

export type PageKind = 'single' | 'multiple' | 'rating' | 'reviews' | 'summary';

export type Testimonial = {
  stars: number;
  text: string;
  author: string;
};

/** Pictures are named here and resolved to assets by the view, so this module stays free of bundler imports. */
export type PageImage = 'glowup-graph.png';

type PageText = {
  title: string;
  icon: string;
  description: string;
  disclaimer?: string;
  image?: PageImage;
};

export type InformationPage = PageText & { type?: undefined };
/** A question page offers the contract's options of its field, which the service reads back. */
type Question<K extends 'single' | 'multiple', F extends SingleField | MultipleField> = PageText & {
  type: K;
  field: F;
  options: (typeof QUESTIONNAIRE_OPTIONS)[F];
};
export type SinglePage = { [F in SingleField]: Question<'single', F> }[SingleField];
export type MultiplePage = { [F in MultipleField]: Question<'multiple', F> }[MultipleField];
export type RatingPage = PageText & { type: 'rating' };
export type ReviewsPage = PageText & { type: 'reviews'; reviews: readonly Testimonial[] };
export type SummaryPage = { type: 'summary' };

export type QuestionPage = SinglePage | MultiplePage;
export type StandardPage = InformationPage | QuestionPage | RatingPage | ReviewsPage;
export type OnboardingPage = StandardPage | SummaryPage;

const PICK_ONE = 'You can only pick one.';
const PICK_ALL = 'Pick all that apply.';

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: '🎉',
    title: 'Welcome to Nelva AI!',
    description:
      "We're so glad you're here. Answer a few quick questions and we'll tailor your experience and your skincare routine to you.",
  },
  {
    type: 'single',
    icon: '🕒',
    title: "What's your age?",
    field: 'age',
    disclaimer: PICK_ONE,
    description: 'Skin changes as we age, and so does what it needs. Your age helps us pick the right care.',
    options: QUESTIONNAIRE_OPTIONS.age,
  },
  {
    type: 'multiple',
    icon: '🩺',
    title: 'Do you have any skin conditions?',
    field: 'skinConditions',
    disclaimer: PICK_ALL,
    description: 'Knowing about any conditions lets us leave out anything that could irritate your skin.',
    options: QUESTIONNAIRE_OPTIONS.skinConditions,
  },
  {
    type: 'multiple',
    icon: '🚫',
    title: 'Any known skincare allergies?',
    field: 'allergies',
    disclaimer: PICK_ALL,
    description: "Tell us what your skin doesn't get along with, so we never suggest an ingredient that sets it off.",
    options: QUESTIONNAIRE_OPTIONS.allergies,
  },
  {
    type: 'single',
    icon: '💧',
    title: "What's your skin type?",
    field: 'skinType',
    disclaimer: PICK_ONE,
    description:
      'Every skin type responds to treatments in its own way. This helps us choose what will work for yours.',
    options: QUESTIONNAIRE_OPTIONS.skinType,
  },
  {
    type: 'single',
    icon: '☀️',
    title: 'How often do you wear sunscreen?',
    field: 'sunHabits',
    disclaimer: PICK_ONE,
    description: 'The sun is one of the main causes of skin ageing and damage, so your habits here matter a lot.',
    options: QUESTIONNAIRE_OPTIONS.sunHabits,
  },
  {
    type: 'multiple',
    icon: '🧴',
    title: 'Do you already follow a skincare routine?',
    field: 'currentRoutine',
    disclaimer: PICK_ALL,
    description: "Tell us what you already use, so we can build on it, avoid doubling up and suggest what's missing.",
    options: QUESTIONNAIRE_OPTIONS.currentRoutine,
  },
  {
    type: 'single',
    icon: '⏱️',
    title: 'How much time can you commit daily?',
    field: 'timeCommitment',
    disclaimer: PICK_ONE,
    description: "Whether you want a quick routine or enjoy a few more steps, we'll fit yours to the time you have.",
    options: QUESTIONNAIRE_OPTIONS.timeCommitment,
  },
  {
    type: 'multiple',
    icon: '🎯',
    title: 'What are your top beauty goals?',
    field: 'beautyGoals',
    disclaimer: PICK_ALL,
    description: 'Your routine will put the results you care about most first.',
    options: QUESTIONNAIRE_OPTIONS.beautyGoals,
  },
  {
    type: 'single',
    icon: '🌍',
    title: 'Which best describes your ethnicity or skin tone?',
    field: 'ethnicity',
    disclaimer: 'Pick the option that best fits you.',
    description:
      'Skin tone can change how some products act on your skin. Knowing it keeps our suggestions safe for you.',
    options: QUESTIONNAIRE_OPTIONS.ethnicity,
  },
  {
    icon: '📈',
    title: '79% of Users Experience a Glow Up! ✨',
    description:
      'With a routine that fits them, many people feel better about their skin and more confident in it. Come and join them.',
    image: 'glowup-graph.png',
  },
  {
    type: 'rating',
    icon: '🌟',
    title: 'Help Us Grow! 🌱',
    description:
      "We're on a mission to make good skincare simple and personal for everyone. If you like Nelva so far, please take a moment to rate us. It really helps.",
  },
  {
    type: 'reviews',
    icon: '🗣️',
    title: 'Hear From Our Happy Users!',
    description: "Here's what a few of our users say about their experience.",
    reviews: [
      {
        stars: 5,
        text: 'After a few weeks of sticking to my routine, my skin feels calmer and I get far fewer breakouts.',
        author: 'Maya R.',
      },
      {
        stars: 5,
        text: 'I finally know what my skin needs. My morning routine takes five minutes and my face looks brighter.',
        author: 'Jessica T.',
      },
    ],
  },
  { type: 'summary' },
];

export function isSummaryPage(page: OnboardingPage): page is SummaryPage {
  return page.type === 'summary';
}

export function isQuestionPage(page: OnboardingPage): page is QuestionPage {
  return page.type === 'single' || page.type === 'multiple';
}

/** A single answer replaces the field; choosing it again keeps it, so it can never be cleared. */
export function applySingleSelection(profile: UserProfile, field: SingleField, value: string): UserProfile {
  return { ...profile, [field]: value };
}

/**
 * Answers that say "none" or "I don't know": each stands alone, since a profile that says both "no known
 * allergies" and "fragrances" would mislead the routine's allergy and condition rules.
 */
export const EXCLUSIVE_OPTIONS: { readonly [F in MultipleField]?: readonly string[] } = {
  skinConditions: ['None of the above'],
  allergies: ["I don't know", 'No known allergies'],
  currentRoutine: ["None / I don't have a routine"],
};

/**
 * Toggles one answer of a list: a second press removes it, a new one goes to the end. A new exclusive
 * answer clears the others, and any other new answer clears the exclusive ones; a stored list that
 * already holds both is left as it is until the user changes it.
 */
export function toggleAnswer(field: MultipleField, list: readonly string[], value: string): string[] {
  if (list.includes(value)) return list.filter((item) => item !== value);
  const exclusive = EXCLUSIVE_OPTIONS[field] ?? [];
  if (exclusive.includes(value)) return [value];
  return [...list.filter((item) => !exclusive.includes(item)), value];
}

/** Toggles one answer of the profile's list (see `toggleAnswer`). */
export function applyMultipleSelection(profile: UserProfile, field: MultipleField, value: string): UserProfile {
  return { ...profile, [field]: toggleAnswer(field, profile[field], value) };
}

/** Only a single question without an answer holds the user back; an empty list is a valid answer. */
export function isStepValid(page: OnboardingPage | undefined, profile: UserProfile): boolean {
  if (page?.type === 'single') return profile[page.field] !== null;
  return true;
}

export function footerLabel(pages: readonly OnboardingPage[], pageIndex: number): string {
  const page = pages[pageIndex];
  if (page && isSummaryPage(page)) return 'Continue';
  const firstSummary = pages.findIndex(isSummaryPage);
  if (firstSummary !== -1 && pageIndex === firstSummary - 1) return 'See Your Summary';
  if (pageIndex < pages.length - 1) return 'Continue';
  return 'Finish';
}

/** The share of the flow reached once the given page is shown. */
export function progressFraction(pageIndex: number, pageCount: number): number {
  return pageCount === 0 ? 0 : (pageIndex + 1) / pageCount;
}

export const NOT_SPECIFIED = 'Not specified';

export type SummaryValues = { skinType: string; timeCommitment: string; topGoal: string };

/** The three values of the summary card; only the first goal chosen is shown. */
export function summaryValues(profile: UserProfile): SummaryValues {
  return {
    skinType: profile.skinType || NOT_SPECIFIED,
    timeCommitment: profile.timeCommitment || NOT_SPECIFIED,
    topGoal: profile.beautyGoals[0] || NOT_SPECIFIED,
  };
}
