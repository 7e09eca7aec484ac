// The views a gesture moves on the UI thread: Reanimated's, which its animated styles drive.
import Animated from 'react-native-reanimated';

export { Animated };
