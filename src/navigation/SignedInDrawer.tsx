// The signed-in half: a drawer whose routes each hold a stack. The drawer
// keeps every screen it has shown alive until logout.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { DrawerWidth } from '../components/constants';
import { ContentColumn } from '../components/ContentColumn';
import { colors } from '../theme';
import { Header } from '../components/Header';
import { createAppDrawerNavigator } from './appDrawer';
import { DrawerMenu } from './DrawerMenu';
import { drawerRoutes, type DrawerRoute } from './drawerRoutes';
import { LogoutScreen } from './LogoutScreen';
import { useScreenPreloads } from './preloadScreens';
import { slideInterpolator, slideSpec } from './transition';
import type { DrawerParamList } from './types';
import { useAlerts } from './useAlerts';

const Drawer = createAppDrawerNavigator<DrawerParamList>();
const Stack = createStackNavigator();

function routeStack({ stack }: DrawerRoute) {
  return function RouteStack() {
    return (
      <Stack.Navigator
        screenOptions={{
          cardStyle: { backgroundColor: colors.screenBackground },
          transitionSpec: slideSpec,
          cardStyleInterpolator: slideInterpolator,
          gestureEnabled: false,
        }}
        // The column holds the screen only: the header keeps the window's width.
        screenLayout={({ children }) => <ContentColumn>{children}</ContentColumn>}
      >
        {stack.map(({ name, title, component }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={
              name === 'Profile'
                ? {
                    title,
                    headerTransparent: true,
                    header: ({ navigation }) => (
                      <Header
                        title={title}
                        navigation={navigation as NavigationProp<ParamListBase>}
                        white
                        transparent
                      />
                    ),
                  }
                : {
                    title,
                    header: ({ navigation }) => (
                      <Header
                        title={title}
                        navigation={navigation as NavigationProp<ParamListBase>}
                      />
                    ),
                  }
            }
          />
        ))}
      </Stack.Navigator>
    );
  };
}

// Built once, so each drawer route keeps the same component between draws.
const stacks = drawerRoutes.map((route) => ({ name: route.name, component: routeStack(route) }));

/**
 * In a browser, Back and Forward walk the screens in the order they were
 * shown, as on any website: the drawer keeps that order and the addresses
 * follow it. The phone's Back keeps going to Profile, then out of the app.
 */
const backBehavior = Platform.OS === 'web' ? 'history' : undefined;

export default function SignedInDrawer() {
  useAlerts();
  useScreenPreloads();
  return (
    <Drawer.Navigator
      initialRouteName="Profile"
      backBehavior={backBehavior}
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: DrawerWidth, backgroundColor: colors.surface },
        // The phone's dimmed page beside the drawer, named as the web build names it.
        overlayAccessibilityLabel: 'Close menu',
      }}
    >
      {stacks.map(({ name, component }) => (
        <Drawer.Screen key={name} name={name} component={component} />
      ))}
      <Drawer.Screen name="Logout" component={LogoutScreen} />
    </Drawer.Navigator>
  );
}
