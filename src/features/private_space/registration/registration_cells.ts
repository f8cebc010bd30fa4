// The registration cells: the signed-in user's registrations and the options
// of a new one. Both are loaded when first watched and dropped when nobody
// watches them, so each visit of the list or the wizard reads them afresh.
import { registrationApiProvider } from '@/core/providers/cells';
import { loader } from '@/core/providers/loader';

export const registrationListProvider = loader('registrationList', (get) =>
  get(registrationApiProvider).list(),
);

export const registrationOptionsProvider = loader('registrationOptions', (get) =>
  get(registrationApiProvider).options(),
);
