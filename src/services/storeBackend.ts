/** One device store of texts: the plain store, the protected store, or one of tests. */
export interface StringBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
