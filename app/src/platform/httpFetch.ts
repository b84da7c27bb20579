/** The platform's HTTP function for the service clients; tests inject their own instead. */
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
