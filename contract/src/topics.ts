// The article topics behind routine steps, in the order the Routines screen lists their references.
// The service tags every step it writes with some of them; the app links each to its article.
export const REFERENCE_TOPICS = [
  'spf',
  'moisturizer',
  'sunscreen',
  'retinol',
  'benzoylPeroxide',
  'salicylicAcid',
  'retinoid',
  'cleanser',
  'niacinamide',
  'facialMassage',
  'hyaluronicAcid',
  'vitaminC',
  'azelaicAcid',
  'ceramides',
  'peptides',
  'glycolicAcid',
  'lacticAcid',
  'malicAcid',
  'tartaricAcid',
  'citricAcid',
  'microneedling',
  'botox',
  // The spelling is the one stored routines and the app have always used.
  'dermalFillters',
  'chemicalPeels',
  'laserSkinResurfacing',
  'lightTherapy',
  'hydraFacial',
  'skinLift',
] as const;

export type Topic = (typeof REFERENCE_TOPICS)[number];

export function isTopic(value: unknown): value is Topic {
  return typeof value === 'string' && (REFERENCE_TOPICS as readonly string[]).includes(value);
}
