import { Text, View } from 'react-native';

export default function StartGate() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#094942' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 28 }}>Kinloom</Text>
    </View>
  );
}
