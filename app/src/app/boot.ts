import { whenIdle } from "../platform/scheduling";

// The page paints from its prerendered markup first; the app's scripts are fetched after that paint,
// so none of them competes with it for the network or the main thread.
whenIdle(() => void import("./main"));
