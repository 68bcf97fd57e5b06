// The title screen's nickname rules; the cleaning itself is shared with the stand-in.
import { isCleanName } from '../../../shared/names.js';

export { CONTROL_CHARS, sanitizeName, stripLoneSurrogates } from '../../../shared/names.js';

export function isValidName(raw: unknown): boolean {
  return isCleanName(raw);
}
