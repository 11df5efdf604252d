// First, so that the browser's console is set up before any library runs.
import './web-quirks';

import { registerRootComponent } from 'expo';

import { App } from './app';

registerRootComponent(App);
