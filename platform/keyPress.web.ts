import type { KeyboardEvent } from 'react';

/**
 * Space activates a radio, checkbox or tab as it does a native one. The browser layer of the pressables
 * reacts to Space only for buttons (Enter works for every role).
 */
export function spaceKeyProps(onPress: () => void, disabled = false): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (disabled || (event.key !== ' ' && event.key !== 'Spacebar')) return;
      event.preventDefault();
      onPress();
    },
  };
}
