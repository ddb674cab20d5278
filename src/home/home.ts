export const SPLASH_DELAY_MS = 1000;
