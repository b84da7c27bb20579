// Where the Studio owner-review family answers: on the context service's own listener by default, or,
// with a port of its own, on a second listener of the same process (the client then talks to two
// origins, as it does in production).
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { createFrame, type FrameOrigins, FrameSettings, sendJson } from "../http/frame.js";

export const studioOwnerReviewPrefix = "/v1/owner";
/** Answers without a session: it tells only that the listener serving the family is up. */
export const studioHealthPath = `${studioOwnerReviewPrefix}/health`;

export interface StudioOwnerReviewFamily {
  /** The second listener's origin, or null when the family shares the main listener. */
  readonly origin: string | null;
  readonly port: number | null;
  /** CORS and the policy of the second listener follow the main one's. */
  setOrigins(origins: FrameOrigins): void;
  /** Stops the second listener while the context service goes on; nothing when the family shares it. */
  closeListener(): Promise<void>;
}

export interface StudioOwnerReviewFamilyOptions {
  /** Null registers the family on `app`; a number (0: any free one) listens on a port of its own. */
  readonly port: number | null;
  readonly host: string;
  readonly tls: { readonly cert: string; readonly key: string };
  readonly log: (line: string) => void;
  readonly routes: FastifyPluginAsync;
}

/** The second listener, if any, closes with `app`. */
export async function mountStudioOwnerReview(
  app: FastifyInstance,
  options: StudioOwnerReviewFamilyOptions,
): Promise<StudioOwnerReviewFamily> {
  const family: FastifyPluginAsync = async (scope) => {
    scope.get("/health", async (_request, reply) => sendJson(reply, 200, { status: "RESPONDING" }));
    await scope.register(options.routes);
  };
  if (options.port === null) {
    await app.register(family, { prefix: studioOwnerReviewPrefix });
    return { origin: null, port: null, setOrigins: () => undefined, closeListener: async () => undefined };
  }
  const settings = new FrameSettings();
  const frame = createFrame({ tls: options.tls, settings, log: options.log });
  await frame.register(family, { prefix: studioOwnerReviewPrefix });
  await frame.listen({ host: options.host, port: options.port });
  let closing: Promise<void> | null = null;
  const closeListener = () => (closing ??= frame.close());
  app.addHook("onClose", async () => {
    await closeListener();
  });
  const address = frame.server.address();
  const port = typeof address === "object" && address !== null ? address.port : options.port;
  return {
    origin: `https://localhost:${port}`,
    port,
    setOrigins: (origins) => settings.setOrigins(origins),
    closeListener,
  };
}
