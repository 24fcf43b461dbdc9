// A write that the server took stays a success when the reload of `me` after it fails: the screen says
// so and moves on, and never invites a second write that would repeat the first (a second pet, a
// second submission). The record comes with the next reload.

/** Reloads after a successful write; resolves with whether the reload worked, never rejects. */
export async function reloadAfterWrite(reload: () => Promise<unknown>): Promise<boolean> {
  try {
    await reload();
    return true;
  } catch {
    return false;
  }
}
