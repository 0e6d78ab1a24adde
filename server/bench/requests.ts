// Time the contract's check of a routine request (a real-sized body and the hostile ones it refuses),
// then the composing of routines for real requests.
// Other work on the machine makes single figures noisy: each body runs several rounds and the median shows.
import { checkAnalyzeRequest } from 'nelva-contract/schemas';
import { composeRoutine } from '../src/composer/compose';

const ROUNDS = 9;
const feature = { score: 5.5, reason: 'r'.repeat(200), improvementRecommendation: 't'.repeat(200), uncertainty: 0.3 };
const profile = {
  age: '25–34',
  skinConditions: ['Acne'],
  allergies: ['Parabens'],
  skinType: 'Oily',
  sunHabits: 'Daily',
  currentRoutine: ['Cleanser'],
  timeCommitment: '5–10 minutes',
  beautyGoals: ['Fuller lips'],
  ethnicity: 'Dark brown',
};
const evaluation = Object.fromEntries([
  ['summary', { overallScore: 6 }],
  ...Array.from({ length: 10 }, (_, i) => [`feature${i}`, feature]),
]);
const routine = (userDataJson: unknown) => ({ type: 'routine', evaluationJson: evaluation, userDataJson });

const bodies: [string, unknown][] = [
  ['a real routine request', routine(profile)],
  ['100,000 allergies (0.67 MiB)', routine({ allergies: Array.from({ length: 100_000 }, (_, i) => `a${i}`) })],
  ['one allergy of 11 MiB', routine({ allergies: ['x'.repeat(11 << 20)] })],
  ['an 11 MiB list (1.8 M items)', routine({ allergies: Array.from({ length: 1_800_000 }, () => 'abcd') })],
];

for (const [name, body] of bodies) {
  const times: number[] = [];
  let ok = false;
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    ok = checkAnalyzeRequest(body).ok;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name}: ${ok ? 'taken' : 'refused'} in ${times[ROUNDS >> 1].toFixed(2)} ms (median; min ${times[0].toFixed(2)}, max ${times[ROUNDS - 1].toFixed(2)})`,
  );
}

// Composing takes well under a millisecond: each round times a batch and reports the time per routine.
const BATCH = 2000;
const skinEvaluation = {
  summary: { overallScore: 6 },
  facialSymmetry: { score: 8 },
  skinClarity: { score: 3.1 },
  skinToneEvenness: { score: 4 },
  underEye: { score: 6.5 },
  lips: { score: 7 },
  jawline: { score: 5 },
};
const compositions: [string, Record<string, unknown>, Record<string, unknown> | undefined][] = [
  [
    'a routine for a full profile',
    skinEvaluation,
    { ...profile, beautyGoals: ['Fewer breakouts', 'Fewer wrinkles or fine lines'], timeCommitment: '20+ minutes' },
  ],
  ['a routine without a profile', skinEvaluation, undefined],
  ['a routine for ten unnamed features', evaluation, profile],
];
for (const [name, scores, userData] of compositions) {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    for (let j = 0; j < BATCH; j++) composeRoutine(scores, userData);
    times.push(Number(process.hrtime.bigint() - start) / 1e3 / BATCH);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name}: composed in ${times[ROUNDS >> 1].toFixed(1)} µs (median; min ${times[0].toFixed(1)}, max ${times[ROUNDS - 1].toFixed(1)})`,
  );
}
