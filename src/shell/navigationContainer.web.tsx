// The web build: the base container without the native one's URL linking,
// theme and document title, none of which the app uses in a browser (the
// page keeps its own title; no URL opens a screen). It weighs about 9 KB of
// the first bundle.
export { BaseNavigationContainer as NavigationContainer } from '@react-navigation/native';
