import { configure } from '@testing-library/react-native';

// The first entry into the signed-in half loads (and, on a cold cache,
// transforms) the drawer's code; give the waits room for that.
configure({ asyncUtilTimeout: 15_000 });
