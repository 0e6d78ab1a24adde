import { Text, View } from 'react-native';

// Placeholder until the shell lands.
export default function App() {
  return (
    <View>
      <Text>Nelva</Text>
    </View>
  );
}
