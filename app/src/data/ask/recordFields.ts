/** The data fields of a record class, without its methods and derived values: what builds one. */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [K in keyof Omit<T, Derived> as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
