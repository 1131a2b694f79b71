// The web build: the app's own container (state/webNavigator), without React
// Navigation's core, URL linking, theme or document title, none of which the
// app uses in a browser (the page keeps its own title; no URL opens a screen).
export { NavigationContainer } from '../state/webNavigator';
