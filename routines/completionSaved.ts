// Ticks are stored on Routines; whatever depends on them elsewhere (the reminders) hears of each save.
import { createSignal } from '../lib/signal';

const saved = createSignal();

/** Calls `listener` after each stored change of a routine's check-offs; the returned function stops it. */
export const onCompletionSaved = saved.listen;

export const announceCompletionSaved = saved.announce;
