// Code-load preparation comes first: splash hold, the background task, crash
// reports.
import './app/codeLoad';

import { registerRootComponent } from 'expo';

import { Root } from './app/Root';

registerRootComponent(Root);
