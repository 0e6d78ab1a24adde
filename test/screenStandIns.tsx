import { useEffect } from 'react';
import { Text } from 'react-native';

/** How often each stand-in screen has been mounted. */
export const mounts: Record<string, number> = {};

/**
 * A stand-in for one of the tab screens, so that shell tests see what the navigator builds and keeps
 * whatever the real screens draw. Use it from a jest.mock factory.
 */
export function standIn(exportName: string) {
  function StandIn() {
    useEffect(() => {
      mounts[exportName] = (mounts[exportName] ?? 0) + 1;
    }, []);
    return <Text>{`${exportName} screen`}</Text>;
  }
  return { [exportName]: StandIn };
}
