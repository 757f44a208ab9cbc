import './src/app/gestures';
import { registerRootComponent } from 'expo';

import { registerApp } from './src/app/register';
import Root from './src/app/Root';

// The platform starts the app by its own name; Expo's shell (Expo Go, the web
// build) starts the same root through registerRootComponent.
registerApp();
registerRootComponent(Root);
