import { configuration } from "../config/configuration";
import { contractRoutePaths } from "./orvixRoutes";

export { contractRoutePaths };

/**
 * Exact, case-sensitive lookup; an unknown name comes back unchanged, so a value that already is
 * a path passes through. "tavrelStudio" is the one name that leads out of the app.
 */
export function routePathForContractRouteName(name: string): string {
  if (!Object.hasOwn(contractRoutePaths, name)) return name;
  return contractRoutePaths[name] ?? configuration.studioWebAppAddress;
}
