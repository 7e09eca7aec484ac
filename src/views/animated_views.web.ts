// In the browser the gestures' styles are plain styles on the page's thread: plain views carry them.
import { FlatList, View } from 'react-native';

export const Animated = { View, FlatList };
