// Screens keep what they read in their own state; a deletion on one tab tells the others to let go of it.
import { createSignal } from '../lib/signal';

const deleted = createSignal();

/** Calls `listener` after each deletion of the app's data; the returned function stops it. */
export const onDataDeleted = deleted.listen;

/** Tells every listener that the app's stored data was deleted (in whole or in part). */
export const announceDataDeleted = deleted.announce;
