import { spacing } from '../ui/tokens';

// A task row's checkbox and the gap after it, so that what stands under the step lines up with its text.
export const TASK_CHECK_SIZE = 22;
export const TASK_CHECK_GAP = spacing.md;
