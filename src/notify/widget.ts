/** Asks the home-screen widget to refresh. (Placeholder until the widget channel lands.) */
export async function refreshWidget(): Promise<void> {}
