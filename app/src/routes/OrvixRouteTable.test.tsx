/*
 * Checks which routes are picked for an address. A fixed path matches whatever its letter case or
 * trailing slashes and yields one route, while the other addresses tried here give back the whole
 * table in its order.
 */
import { describe, expect, it } from "vitest";
import { candidateRoutes } from "./OrvixRouteTable";
import type { OrvixRoute } from "./AppRoutes";

const route = (path: string): OrvixRoute => ({ path, element: <p>{path}</p> });
/**
 * The pattern route is here so that "/reports/7" has something only the router can match.
 */
const table = ["/", "/clients", "/apps/tavrel", "/reports/:id"].map(route);

describe("candidateRoutes", () => {
  it.each([
    ["/", ["/"]],
    ["/clients", ["/clients"]],
    ["/Clients/", ["/clients"]],
    ["/apps/tavrel//", ["/apps/tavrel"]],
    // Anything the router itself must read is left to it with the whole table.
    ["/clients/x", "all"],
    ["/%63lients", "all"],
    ["/reports/7", "all"],
    ["/nowhere", "all"],
  ] as const)("%s", (pathname, expected) => {
    const paths = candidateRoutes(table, pathname).map((r) => r.path);
    expect(paths).toEqual(expected === "all" ? table.map((r) => r.path) : expected);
  });
});
