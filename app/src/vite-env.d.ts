/// <reference types="vite/client" />
// Temporal is global in current browsers; older ones get the polyfill at start (platform/temporal.ts).
import type {} from "temporal-polyfill/types/global";
