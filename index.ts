import './src/root/gestures';
import { registerRootComponent } from 'expo';

import { registerApp } from './src/root/register';
import Root from './src/root/Root';

// The platform starts the app by its own name; Expo's shell (Expo Go, the web
// build) starts the same root through registerRootComponent.
registerApp();
registerRootComponent(Root);
