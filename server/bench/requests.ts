// Time the contract's check of a routine request: a real-sized body and the hostile ones it refuses.
// Other work on the machine makes single figures noisy: each body runs several rounds and the median shows.
import { checkAnalyzeRequest } from 'nelva-contract/schemas';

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
const evaluation = Object.fromEntries([['summary', { overallScore: 6 }], ...Array.from({ length: 10 }, (_, i) => [`feature${i}`, feature])]);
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
  console.log(`${name}: ${ok ? 'taken' : 'refused'} in ${times[ROUNDS >> 1].toFixed(2)} ms (median; min ${times[0].toFixed(2)}, max ${times[ROUNDS - 1].toFixed(2)})`);
}
