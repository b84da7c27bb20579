// Where the Studio owner-review family answers: on the context service's own listener by default, or,
// with a port of its own, on a second listener of the same process (the client then talks to two
// origins, as it does in production).
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { createFrame, type FrameOrigins, FrameSettings } from "../http/frame.js";

export const studioOwnerReviewPrefix = "/v1/owner";

export interface StudioOwnerReviewFamily {
  /** The second listener's origin, or null when the family shares the main listener. */
  readonly origin: string | null;
  readonly port: number | null;
  /** CORS and the policy of the second listener follow the main one's. */
  setOrigins(origins: FrameOrigins): void;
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
  if (options.port === null) {
    await app.register(options.routes, { prefix: studioOwnerReviewPrefix });
    return { origin: null, port: null, setOrigins: () => undefined };
  }
  const settings = new FrameSettings();
  const frame = createFrame({ tls: options.tls, settings, log: options.log });
  await frame.register(options.routes, { prefix: studioOwnerReviewPrefix });
  await frame.listen({ host: options.host, port: options.port });
  app.addHook("onClose", async () => {
    await frame.close();
  });
  const address = frame.server.address();
  const port = typeof address === "object" && address !== null ? address.port : options.port;
  return {
    origin: `https://localhost:${port}`,
    port,
    setOrigins: (origins) => settings.setOrigins(origins),
  };
}
