/**
 * The empty export makes this otherwise blank file a module.
 */
export {};
