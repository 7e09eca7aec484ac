import { registerRootComponent } from 'expo';

import { VelunoraChatApp } from './src/main';

registerRootComponent(VelunoraChatApp);
