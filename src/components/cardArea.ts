import { Platform } from 'react-native';

/**
 * On the web the stack lets a card grow with its content, for the document
 * to scroll; a screen keeps to the card's area instead, so that its list
 * scrolls (and virtualises) inside it and a footer band stays at the foot.
 */
export const cardArea =
  Platform.OS === 'web'
    ? ({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const)
    : ({ flex: 1 } as const);
