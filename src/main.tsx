// Placeholder start-up until the app shell lands.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Placeholder() {
  return (
    <View>
      <Text>Hoplan</Text>
    </View>
  );
}

registerRootComponent(Placeholder);
