import type { WithSpringConfig, WithTimingConfig } from 'react-native-reanimated';

/** How the result sheet moves; on a phone, the library's own motion for the platform. */
export const SHEET_MOTION: WithSpringConfig | WithTimingConfig | undefined = undefined;
