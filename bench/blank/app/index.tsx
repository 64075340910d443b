import { Text, View } from 'react-native';

// What the benchmark compares the app with: an expo-router app showing one text.
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank app</Text>
    </View>
  );
}
