/** Placeholder for a local adapter whose own work is still to come; every call says so. */
export function notYetBuilt<T extends object>(port: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      return () => {
        throw new Error(`${port}.${String(property)} is not available in local mode yet`);
      };
    },
  });
}
