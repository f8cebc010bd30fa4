/** The data fields of a record class (its methods left out), which its constructor takes by name. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
