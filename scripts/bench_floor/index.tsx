// The floor of the start-up benchmark: the same UI packages as the app (Paper's provider, a
// navigation container, five tabs) with nothing of the app in them.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tab = createBottomTabNavigator();
const tabs = ['Home', 'Categories', 'Cart', 'Orders', 'Account'];

function Empty() {
  return <View />;
}

function Floor() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Tab.Navigator>
            {tabs.map((name) => (
              <Tab.Screen key={name} name={name} component={Empty} />
            ))}
          </Tab.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Floor);
