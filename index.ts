import './src/root/gestures';
import { registerRootComponent } from 'expo';

import { registerApp } from './src/root/register';
import { loadApp, StartRoot } from './src/root/StartRoot';

// The stored look is read first: on the phone the app's modules load only
// after it (the web build reads it synchronously as its theme loads).
void loadApp();
// The platform starts the app by its own name; Expo's shell (Expo Go, the web
// build) starts the same root through registerRootComponent.
registerApp();
registerRootComponent(StartRoot);
