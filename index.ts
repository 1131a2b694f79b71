/*
 * Registers a root component that draws one fixed text.
 */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { createElement } from 'react';

function Root() {
  return createElement(Text, null, 'Runvora Rider');
}

registerRootComponent(Root);
