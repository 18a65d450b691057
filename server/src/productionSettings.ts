import { developmentAnalyticsApiKey } from "@tarnwick/contract";
import { isLoopbackName } from "./loopback.js";

/**
 * What a production server refuses to start with: the development defaults that would work
 * there, quietly and wrongly. Answers one line per setting to change; none when all is well.
 */
export function productionRefusals(settings: {
  /** PUBLIC_URL as set, before any default. */
  publicUrl: string | undefined;
  analyticsApiKeys: string[];
}): string[] {
  const refusals: string[] = [];
  const publicUrl = publicUrlProblem(settings.publicUrl);
  if (publicUrl) refusals.push(publicUrl);
  if (settings.analyticsApiKeys.includes(developmentAnalyticsApiKey))
    refusals.push(
      `ANALYTICS_API_KEYS is the development key ${developmentAnalyticsApiKey} (its default): ` +
        "set it to the key the app is built with (TARNWICK_ANALYTICS_KEY), so that development " +
        "builds' events are not counted as the real app's.",
    );
  return refusals;
}

const httpsOnly =
  "plain http is taken only for localhost, 127.0.0.1 and [::1], to try a production build on one machine";

function publicUrlProblem(publicUrl: string | undefined): string | undefined {
  if (!publicUrl)
    return (
      "PUBLIC_URL is not set: set it to the https address members reach this server at " +
      "(https://api.example.com, say); it names the server in its tokens and in the links it mails."
    );
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    return `PUBLIC_URL must be an https address, got "${publicUrl}".`;
  }
  if (url.protocol === "https:") return undefined;
  if (url.protocol === "http:" && isLoopbackName(url.hostname)) return undefined;
  return `PUBLIC_URL must be an https address in production, got "${publicUrl}": ${httpsOnly}.`;
}
