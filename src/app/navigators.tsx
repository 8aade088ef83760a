/**
 * The tab and stack navigators of the app's tree. On the phone React Navigation's own: the
 * native stack's screens, transitions and back gesture are the platform's. The web has lighter
 * ones of its own (navigators.web.tsx), with the same routers, options and navigation handles.
 * This file ends in .tsx like that one: the bundler looks for a platform's variant one
 * extension at a time, so a navigators.ts would be taken before a navigators.web.tsx.
 */
export { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
