/**
 * Code fetched on first use: the first call starts the load, later calls share it. A load that fails is
 * forgotten, so the next call tries again (a dropped connection must not disable a feature for the session).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
