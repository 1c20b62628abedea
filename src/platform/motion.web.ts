import type { UseNativeDriver } from './motion.types';

// The browser has no native animation thread; asking for it there only logs a warning
// before falling back to JavaScript-driven frames.
export const USE_NATIVE_DRIVER = false satisfies UseNativeDriver;
