import { settings } from '../config/settings';
import { operationPaths } from '../../contract';

/** The endpoint table: the server's base address and one path per operation. */
export const URL = {
  baseURL: settings.baseURL,
  ...operationPaths,
} as const;
