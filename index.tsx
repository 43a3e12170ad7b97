// Must load first so that the web build gets the router's runtime before any screen.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';

import { routeContext } from './routes/routeTable';

export function App() {
  return <ExpoRoot context={routeContext} />;
}

registerRootComponent(App);
