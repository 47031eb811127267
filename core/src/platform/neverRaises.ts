// The storage adapters never raise: a failed read gives its fallback, a failed write false.

/** What `read` gives, or `fallback` when it fails. */
export async function readOr<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** True once `write` is done; false when it failed. */
export async function succeeded(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}
