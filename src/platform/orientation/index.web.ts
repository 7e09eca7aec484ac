// Browsers lock orientation only in full screen; the page simply follows the window.
export async function lockPortrait(): Promise<void> {}
