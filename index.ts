// First: the background push task must be defined at module scope before anything else runs.
import './src/platform/background_push';

import { registerRootComponent } from 'expo';

import { AppBootstrap } from './src/main';

registerRootComponent(AppBootstrap);
