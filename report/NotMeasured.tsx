import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../ui/theme';
import { formatKey } from '../storage/records';
import type { UnmeasuredMeasure } from './model/scanHistory';

/** A feature the photo did not let the service measure: its name, "Not measured" and, in full, why. */
export function NotMeasured({ item, withReason }: { item: UnmeasuredMeasure; withReason: boolean }) {
  const name = formatKey(item.key);
  const reason = withReason && item.reason !== '' ? item.reason : undefined;
  return (
    <View
      style={withReason ? styles.card : undefined}
      testID={`unmeasured-${item.key}`}
      accessible
      accessibilityLabel={`${name}, not measured${reason ? `. ${reason}` : ''}`}
    >
      <View style={styles.header}>
        <Text style={[styles.name, !withReason && styles.listName]}>{name}</Text>
        <Text style={styles.label}>Not measured</Text>
      </View>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '#E3D3DA',
    borderStyle: 'dashed',
    borderRadius: 16,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 28, color: '#333' },
  // As large as the scored names above it in the breakdown.
  listName: { fontSize: 30 },
  label: { marginLeft: 10, fontFamily: fonts.regular, fontSize: 24, color: '#555' },
  reason: { fontFamily: fonts.regular, fontSize: 22, color: '#555', lineHeight: 26, marginTop: 6 },
});
