import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

// Placeholder until this page is built.
export function ScannerScreen() {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Atrás" />
        <Appbar.Content title="Escanear Producto" />
      </Appbar.Header>
    </View>
  );
}
