/*
 * Checks that stepReasons keeps only usable reasons from a stored step, whatever kind of value
 * each field holds, and that transformTask passes them on to the task.
 */
import { stepReasons } from './stepReasons';
import { transformTask } from './tasks';
import type { RoutineStep } from '../storage/records';

const step = { step: 'Benzoyl peroxide wash', description: 'd', productType: 'Cleanser', estimatedTime: '1 min' };
const BENZOYL = {
  key: 'benzoylPeroxide',
  label: 'Benzoyl Peroxide',
  url: 'https://www.nhs.uk/medicines/benzoyl-peroxide/about-benzoyl-peroxide/',
};

describe('stepReasons', () => {
  // An empty expected object means that bad or missing input adds no reason and throws nothing. In
  // the second row the first known topic wins, so cleanser is not used. Cautions are filtered one
  // by one: the blank and the 3 drop out and the sentence stays.
  it.each<[string, Record<string, unknown>, object]>([
    ['a step stored before reasons existed', {}, {}],
    [
      'a step with all three',
      {
        why: 'For breakouts: your skin clarity is 3.1 of 10.',
        cautions: ['Patch test first.'],
        topics: ['benzoylPeroxide', 'cleanser'],
      },
      { why: 'For breakouts: your skin clarity is 3.1 of 10.', cautions: ['Patch test first.'], article: BENZOYL },
    ],
    [
      'a topic the app does not know before one it does',
      { topics: ['mystery', 'benzoylPeroxide'] },
      { article: BENZOYL },
    ],
    ['values of the wrong kind', { why: 7, cautions: 'Patch test first.', topics: 'benzoylPeroxide' }, {}],
    [
      'blank texts',
      { why: '  ', cautions: ['', 3, 'Ask a clinician.'], topics: [] },
      { cautions: ['Ask a clinician.'] },
    ],
  ])('%s', (_case, extra, expected) => {
    // Stored steps may hold anything.
    expect(stepReasons({ ...step, ...extra } as RoutineStep)).toEqual(expected);
  });

  it('comes with the task, which keeps its id', () => {
    const task = transformTask({ ...step, why: 'Fills the cleansing slot.', topics: ['cleanser'] }, 'r1', 'morning');
    // The id holds only routine id, category and step text, so ticks stored under it still match
    // once a step gains reasons.
    expect(task).toMatchObject({
      id: 'r1_morning_Benzoyl peroxide wash',
      why: 'Fills the cleansing slot.',
      article: { key: 'cleanser' },
    });
  });
});
