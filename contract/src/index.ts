// What the app and the analysis service share. Plain data and types only: the runtime schemas, which
// only the service needs, are the separate entry "nelva-contract/schemas"; the records alone are
// "nelva-contract/records", for code that must not bring the profile's option texts with it.
export * from './profile';
export * from './records';
export * from './topics';
