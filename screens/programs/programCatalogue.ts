import type { Program } from "@tarnwick/contract";

/** The category shown for a program: its first one, or the house name when it has none. */
export function displayCategory(program: Pick<Program, "categories">): string {
  const first = program.categories[0];
  return first === undefined || first === "" ? "Valdric" : first;
}

/** A card's spoken name: its visible text in reading order, the category before the name. */
export const programCardLabel = (program: Pick<Program, "categories" | "name">): string =>
  `${displayCategory(program)}, ${program.name}`;

/** Ascending by `valdricOrder`; programs with equal values keep the backend's order. */
export function sortPrograms(programs: readonly Program[]): Program[] {
  // Array.prototype.sort is stable, which keeps ties in the order they came.
  return [...programs].sort((a, b) => a.valdricOrder - b.valdricOrder);
}

export const allCategories = "All";

/** "All", then every category of the programs in their order, each once (case-sensitive). */
export function buildProgramCategories(programs: readonly Program[]): string[] {
  const categories = [allCategories];
  for (const program of programs) {
    for (const category of program.categories) {
      if (!categories.includes(category)) categories.push(category);
    }
  }
  return categories;
}

/** The catalogue under a filter: programs whose first category is the filter exactly. */
export function filterPrograms(programs: readonly Program[], filter: string | undefined) {
  if (filter === undefined) return [...programs];
  return programs.filter((program) => program.categories[0] === filter);
}

/** A category as the filter lists it: a basic Latin first letter in capitals. */
export function categoryLabel(category: string): string {
  return /^[a-z]/.test(category) ? category.charAt(0).toUpperCase() + category.slice(1) : category;
}
