/** Keyboard props for a choice control; phones activate controls through their screen readers instead. */
export function spaceKeyProps(_onPress: () => void, _disabled = false): object {
  return {};
}
