// Opens an attachment with the phone's default handler for addresses (a
// browser or a document viewer). Only web addresses are handed on: any other
// scheme, a "javascript:" address in the web build among them, is refused.
import { Linking } from 'react-native';

import { logFailure } from '../api/debugLog';

const WEB_ADDRESS = /^https?:\/\//i;

export const LOAD_FAILED = "Couldn't load page";

export async function viewFile(address: string): Promise<void> {
  if (!WEB_ADDRESS.test(address)) {
    logFailure('viewFile', `${LOAD_FAILED}: not a web address`);
    return;
  }
  try {
    await Linking.openURL(address);
  } catch (error) {
    logFailure(
      'viewFile',
      `${LOAD_FAILED}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
