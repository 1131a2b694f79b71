import { navigationCases } from '../test/navigationCases';

import { NavigationContainer } from './navigationContainer.web';
import { createStackNavigator } from './stackNavigator.web';

// The web build's own container and stack, with the web variant of the
// navigation hooks, refs and actions the screens and the service use.
jest.mock('../state/navigation', () => jest.requireActual('../state/navigation.web'));

navigationCases({ NavigationContainer, createStackNavigator });
