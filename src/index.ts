// Code-load preparation comes first: splash hold, the background task, crash
// reports.
import './shell/codeLoad';

import { registerRootComponent } from 'expo';

import { Root } from './shell/Root';

registerRootComponent(Root);
