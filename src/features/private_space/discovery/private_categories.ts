import { providerApiProvider } from '@/core/providers/cells';
import { loader } from '@/core/providers/loader';

/** The private categories (intentions), in the server's order; dropped with the intentions page. */
export const privateCategoriesProvider = loader('privateCategories', (get) =>
  get(providerApiProvider).listCategories(),
);
