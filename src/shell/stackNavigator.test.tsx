import { hideExpected } from '../test/consoleLines';
import { navigationCases } from '../test/navigationCases';

import { NavigationContainer } from './navigationContainer';
import { createStackNavigator } from './stackNavigator';

// React Navigation's container and native stack, which the web build's own
// are held to (stackNavigator.web.test.tsx).
beforeEach(() => {
  // React Navigation's development warning for a back with nothing behind.
  hideExpected('error', (args) => String(args[0]).startsWith("The action 'GO_BACK' was not handled"));
});

navigationCases({ NavigationContainer, createStackNavigator });
