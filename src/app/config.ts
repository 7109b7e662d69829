// Build settings (Vite variables with committed defaults in vite.config.ts).
const env = (import.meta as { env?: Partial<ImportMetaEnv> }).env ?? {};

export const appId: string = env.VITE_APP_ID || 'app.virelo.habits';
export const storeUrl: string =
  env.VITE_STORE_URL || 'https://play.google.com/store/apps/details?id=app.virelo.habits';
export const passwordSalt: string = env.VITE_PASSWORD_SALT || 'mint_grove_pq7_k2';
