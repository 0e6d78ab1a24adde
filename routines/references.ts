/*
 * Builds the list of article references by joining the topics of the shared contract with a table
 * of links. REFERENCE_TOPICS decides which rows exist and in what order, while LINKS is only
 * looked up by key, so reordering the table leaves the output as it was. The list is built once,
 * when the module loads, and stepReasons searches it by key to find the article behind a step.
 */
import { REFERENCE_TOPICS, type Topic } from 'nelva-contract';

import { formatKey } from '../storage/records';

// Topics that share an article share one constant, so their links cannot drift apart.
const SUNSCREEN = 'https://pmc.ncbi.nlm.nih.gov/articles/PMC7759112/';
const ANTI_AGING = 'https://pmc.ncbi.nlm.nih.gov/articles/PMC3583892/';
const HYDROXY_ACIDS = 'https://pmc.ncbi.nlm.nih.gov/articles/PMC6017965/';

/**
 * The Record type demands an entry for each Topic, so a topic added to the contract fails the type
 * check here until it has a link.
 */
const LINKS: Record<Topic, string> = {
  spf: SUNSCREEN,
  moisturizer: 'https://www.researchgate.net/publication/7498985_The_clinical_benefit_of_moisturizers',
  sunscreen: SUNSCREEN,
  retinol: ANTI_AGING,
  benzoylPeroxide: 'https://www.nhs.uk/medicines/benzoyl-peroxide/about-benzoyl-peroxide/',
  salicylicAcid: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC4554394/',
  retinoid: ANTI_AGING,
  cleanser: ANTI_AGING,
  niacinamide: ANTI_AGING,
  facialMassage: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC5383004/',
  hyaluronicAcid: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC3583886/',
  vitaminC: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC5579659/',
  azelaicAcid: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC11512533/',
  ceramides: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC8468445/',
  peptides: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC11375026/',
  glycolicAcid: HYDROXY_ACIDS,
  lacticAcid: HYDROXY_ACIDS,
  malicAcid: HYDROXY_ACIDS,
  tartaricAcid: HYDROXY_ACIDS,
  citricAcid: HYDROXY_ACIDS,
  microneedling: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC7764156/',
  botox: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC9964918/',
  // The label follows the topic's spelling.
  dermalFillters: 'https://www.plasticsurgery.org/cosmetic-procedures/dermal-fillers',
  chemicalPeels: HYDROXY_ACIDS,
  laserSkinResurfacing: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC2884835/',
  lightTherapy: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC11049838/',
  hydraFacial: 'https://pmc.ncbi.nlm.nih.gov/articles/PMC9762628/',
  skinLift: 'https://www.sciencedirect.com/science/article/pii/S0094129811000678',
};

export interface Reference {
  key: Topic;
  /**
   * Derived from the key by formatKey, so benzoylPeroxide reads Benzoyl Peroxide.
   */
  label: string;
  url: string;
}

/** The references card's rows, in the order shown. */
export const REFERENCES: readonly Reference[] = REFERENCE_TOPICS.map((key) => ({
  key,
  label: formatKey(key),
  url: LINKS[key],
}));
