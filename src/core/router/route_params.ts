import { useLocalSearchParams } from 'expo-router';

/** One query or path parameter of the current route; the first one when repeated. */
export function useRouteParam(name: string): string | undefined {
  const value = useLocalSearchParams()[name];
  return Array.isArray(value) ? value[0] : value;
}
