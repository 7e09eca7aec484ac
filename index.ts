// First: the background push task must be defined at module scope before anything else runs.
import './src/platform/background_push';

import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { AppBootstrap } from './src/main';

// Left to right always, also on a phone set to a right-to-left language (the manifest says so too).
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

registerRootComponent(AppBootstrap);
