// The server's city list, loaded once and kept for the life of the app. A
// failed load is never kept (the loader drops it), and `loadCities` gives the
// city picker a list whatever happens: the cached one, a fresh one after at
// most two more attempts, or an empty one.
import type { ApiClient } from '@/core/api/api_client';
import { readList, readRecord, type JsonRecord } from '@/core/api/json_record';
import { apiClientProvider } from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { fetchLoader, invalidateLoader, loader } from '@/core/providers/loader';

export const CITIES_PATH = '/api/v1/places/cities';

export class City {
  constructor(readonly name: string) {}

  static fromJson(data: unknown): City {
    return readRecord(data, City.read);
  }

  static listFromJson(data: unknown): City[] {
    return readList(data, City.read);
  }

  // "id" and the neighbourhoods have no field, but a city without them is no city.
  static read(r: JsonRecord): City {
    r.text('id');
    r.list('neighborhoods', (neighborhood) => neighborhood.text('name'));
    return new City(r.text('name'));
  }
}

/** GET the city list; one city that cannot be read fails it. */
export async function fetchCities(client: ApiClient): Promise<City[]> {
  const response = await client.transport.get(CITIES_PATH);
  return City.listFromJson(response.data);
}

export const citiesProvider = loader('cities', (get) => fetchCities(get(apiClientProvider)), {
  keepAliveMs: Infinity,
});

/** The city list for a picker; never fails (an empty list when it cannot be had). */
export async function loadCities(container: Container): Promise<City[]> {
  const query = container.queryClient
    .getQueryCache()
    .find<City[]>({ queryKey: [citiesProvider.name], exact: false });
  const state = query?.state;
  if (state?.status === 'success' && state.data !== undefined && state.data.length > 0) {
    return state.data;
  }
  if (state?.status === 'error') void invalidateLoader(container, citiesProvider);
  try {
    // An empty list the server sent comes back from the cache, without a new load.
    return await fetchLoader(container, citiesProvider);
  } catch {
    void invalidateLoader(container, citiesProvider);
    try {
      return await fetchLoader(container, citiesProvider);
    } catch {
      return [];
    }
  }
}
