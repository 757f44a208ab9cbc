// On the phone the gesture handler must load before anything that draws.
import 'react-native-gesture-handler';
