import { formatKey } from '../storage/records';

// Topics that share an article share one constant, so their links cannot drift apart.
const SUNSCREEN = 'https://pmc.ncbi.nlm.nih.gov/articles/PMC7759112/';
const ANTI_AGING = 'https://pmc.ncbi.nlm.nih.gov/articles/PMC3583892/';
const HYDROXY_ACIDS = 'https://pmc.ncbi.nlm.nih.gov/articles/PMC6017965/';

const LINKS: readonly (readonly [string, string])[] = [
  ['spf', SUNSCREEN],
  ['moisturizer', 'https://www.researchgate.net/publication/7498985_The_clinical_benefit_of_moisturizers'],
  ['sunscreen', SUNSCREEN],
  ['retinol', ANTI_AGING],
  ['benzoylPeroxide', 'https://www.nhs.uk/medicines/benzoyl-peroxide/about-benzoyl-peroxide/'],
  ['salicylicAcid', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC4554394/'],
  ['retinoid', ANTI_AGING],
  ['cleanser', ANTI_AGING],
  ['niacinamide', ANTI_AGING],
  ['facialMassage', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC5383004/'],
  ['hyaluronicAcid', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC3583886/'],
  ['vitaminC', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC5579659/'],
  ['azelaicAcid', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC11512533/'],
  ['ceramides', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC8468445/'],
  ['peptides', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC11375026/'],
  ['glycolicAcid', HYDROXY_ACIDS],
  ['lacticAcid', HYDROXY_ACIDS],
  ['malicAcid', HYDROXY_ACIDS],
  ['tartaricAcid', HYDROXY_ACIDS],
  ['citricAcid', HYDROXY_ACIDS],
  ['microneedling', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC7764156/'],
  ['botox', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC9964918/'],
  // The key's spelling is the one the app has always used; its label follows it.
  ['dermalFillters', 'https://www.plasticsurgery.org/cosmetic-procedures/dermal-fillers'],
  ['chemicalPeels', HYDROXY_ACIDS],
  ['laserSkinResurfacing', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC2884835/'],
  ['lightTherapy', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC11049838/'],
  ['hydraFacial', 'https://pmc.ncbi.nlm.nih.gov/articles/PMC9762628/'],
  ['skinLift', 'https://www.sciencedirect.com/science/article/pii/S0094129811000678'],
];

export interface Reference {
  key: string;
  label: string;
  url: string;
}

/** The references card's rows, in the order shown. */
export const REFERENCES: readonly Reference[] = LINKS.map(([key, url]) => ({ key, label: formatKey(key), url }));
