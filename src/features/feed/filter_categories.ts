import { categoryChoiceOf } from '@/core/widgets/category_browser/category_search';
import { providerApiProvider } from '@/core/providers/cells';
import { loader } from '@/core/providers/loader';

/** The private categories of the filter sheet, loaded anew for each sheet. */
export const privateFilterCategoriesProvider = loader('privateFilterCategories', async (get) =>
  (await get(providerApiProvider).listCategories()).map(categoryChoiceOf),
);
