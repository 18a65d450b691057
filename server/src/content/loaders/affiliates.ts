/*
 * Turns the optional partner list into rows and collects each id in the shared `affiliateIds` set,
 * which has to be filled before `loadProgram` checks a program's partners against it.
 */
import { affiliateFile } from "../format.js";
import type { LoadContext } from "./context.js";

/** affiliates.json (optional): the partners programs may name. */
export function loadAffiliates({ set, parse, has, unique, affiliateIds }: LoadContext): void {
  const affiliates = has("affiliates.json") ? (parse("affiliates.json", affiliateFile) ?? []) : [];
  affiliates.forEach((affiliate, index) => {
    unique("affiliate id", affiliate.id, "affiliates.json", `[${index}].id`);
    affiliateIds.add(affiliate.id);
    set.affiliates.push({
      id: affiliate.id,
      title: affiliate.title,
      description: affiliate.description,
      website: affiliate.website ?? null,
    });
  });
}
