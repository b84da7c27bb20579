import "temporal-polyfill/global";
import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";

// Lazy page chunks are transformed on first import; under a loaded machine that can take seconds.
configure({ asyncUtilTimeout: 5000 });
