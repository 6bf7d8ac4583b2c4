import { StyleSheet } from 'react-native';

export const white = '#FFFFFF';
export const bubbleTailRadius = 4;

/** The bubble shape that messages and the typing indicator share. */
export const bubbleStyles = StyleSheet.create({
  bubble: {
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
});
