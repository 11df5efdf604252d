// The entry point: registers the root with the platform.
import { registerRootComponent } from 'expo';

import { App } from './app';

registerRootComponent(App);
