/**
 * The empty export makes this a module that shares no names.
 */
export {};
