// The phone build's drawer: React Navigation's own, with its swipe.
export { createDrawerNavigator as createAppDrawerNavigator } from '@react-navigation/drawer';
