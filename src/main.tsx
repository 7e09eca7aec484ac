import { Text, View } from 'react-native';

export function VelunoraChatApp() {
  return (
    <View>
      <Text>Velunora Messeger</Text>
    </View>
  );
}
