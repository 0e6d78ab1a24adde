// One chunk on the web for the two tabs after Home: code they share would otherwise be moved into the
// first load.
export { Routines } from '../routines/Routines';
export { Settings } from '../profile/Settings';
