// Headings by level. The header's title is a page's one level-1 heading; a
// title that opens a part of the page under it is level 2, so a screen
// reader's heading list shows the page's outline. The look stays the
// caller's: the level changes what is read, never what is seen.
import { Text, type TextProps } from 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** The heading's level; react-native-web renders it as the h1…h6 element. */
    'aria-level'?: number;
    /** On the web, -1 lets the app move focus to the text without adding a Tab stop. */
    tabIndex?: 0 | -1;
  }
}

/** A level-2 heading: the title of a section of the screen, in the caller's style. */
export function SectionTitle(props: TextProps) {
  return <Text role="heading" aria-level={2} {...props} />;
}
