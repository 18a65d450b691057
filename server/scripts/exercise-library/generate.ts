import crypto from "node:crypto";
import {
  equipment,
  type EquipmentKey,
  type EquipmentUse,
  type Movement,
  movements,
  type Variation,
} from "./table.js";

/** One record of exercise-library.json, in the content format of exercises.json. */
export type LibraryRecord = {
  key: string;
  id: number;
  title: string;
  level?: string;
  video?: string;
  categories: string[];
  isPopular: boolean;
  category: string;
};

/** Generated exercises take ids from here up, clear of the hand-written ones. */
export const firstLibraryId = 10_001;

/** Every form of YouTube link the app reads the video id out of. */
const usableLinks: ((videoId: string) => string)[] = [
  (id) => `https://www.youtube.com/watch?v=${id}`,
  (id) => `https://youtu.be/${id}`,
  (id) => `https://www.youtube.com/embed/${id}`,
  (id) => `https://www.youtube.com/watch?v=${id}&t=42s`,
  (id) => `https://www.youtube.com/watch?feature=shared&v=${id}`,
  (id) => `https://youtu.be/${id}?si=tarnwick`,
  (id) => `https://m.youtube.com/watch?v=${id}`,
  (id) => `https://www.youtube.com/embed/${id}?rel=0`,
  (id) => `https://www.youtube.com/v/${id}`,
  (id) => `https://www.youtube.com/e/${id}`,
  (id) => `https://www.youtube.com/watch/${id}`,
  (id) => `https://www.youtube.com/@tarnwickcoaching/videos/${id}`,
  (id) => `https://www.youtube.com/get_video_info?video_id=${id}`,
];

/** Links a coach might paste that name no video the app can play. */
const unusableLinks: ((videoId: string, n: number) => string)[] = [
  (id) => `https://www.youtube.com/shorts/${id}`,
  (id) => `https://www.youtube.com/live/${id}`,
  (id) => `https://WWW.YOUTUBE.COM/watch?v=${id}`,
  (_id, n) => `https://vimeo.com/${912_000_000 + n}`,
  (id) => `https://youtu.be/${id.slice(0, 8)}`,
];

type Form = { movement: Movement; use: EquipmentUse; stance?: Variation; tempo?: Variation };

const keyOf = (title: string) =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

const equipmentKey = (use: EquipmentUse): EquipmentKey => (typeof use === "string" ? use : use[0]);
const equipmentTitle = (use: EquipmentUse) =>
  typeof use === "string" ? equipment[use].title : use[1];
const applies = (variation: Variation, use: EquipmentUse) =>
  !variation.only || variation.only.includes(equipmentKey(use));

/**
 * Each movement with each of its equipment: plain, or with one stance; the tempos are filmed with
 * the movement's main equipment only (its first listed). In table order.
 */
function* forms(): Generator<Form> {
  for (const movement of movements) {
    for (const [place, use] of movement.equipment.entries()) {
      const stances = [
        undefined,
        ...(movement.stances ?? []).filter((stance) => applies(stance, use)),
      ];
      const tempos =
        place === 0 ? (movement.tempos ?? []).filter((tempo) => applies(tempo, use)) : [];
      for (const stance of stances) yield { movement, use, stance };
      for (const tempo of tempos) yield { movement, use, tempo };
    }
  }
}

const titleOf = ({ movement, use, stance, tempo }: Form) =>
  [tempo?.title, stance?.title, equipmentTitle(use), movement.title]
    .filter((word) => word !== undefined && word !== "")
    .join(" ");

function levelOf({ movement, use, stance, tempo }: Form): string {
  const score =
    movement.difficulty +
    equipment[equipmentKey(use)].difficulty +
    (stance?.difficulty ?? 0) +
    (tempo?.difficulty ?? 0);
  return score <= 1 ? "beginner" : score <= 3 ? "intermediate" : "advanced";
}

const videoIdOf = (key: string) =>
  crypto.createHash("sha256").update(`video:${key}`).digest("base64url").slice(0, 11);

/**
 * The records as a coaching team types them, the n-th made record (counted in table order)
 * carrying the slips the app has to cope with: now and then a level missing or written in
 * capitals, a category name with a stray space, "Posterior Chain" beside the usual "Posterior
 * chain", a link that names no playable video, or no link at all.
 */
function recordOf(form: Form, n: number): Omit<LibraryRecord, "id"> {
  const title = titleOf(form);
  const key = keyOf(title);
  const level = levelOf(form);
  const parts = form.movement.parts.map((part) =>
    part === "Posterior chain" && n % 7 === 2 ? "Posterior Chain" : part,
  );
  const categories = [...new Set([...parts, equipment[equipmentKey(form.use)].category])];
  if (n % 43 === 11) categories[0] = `${categories[0]} `;
  if (n % 59 === 23) categories[categories.length - 1] = ` ${categories[categories.length - 1]}`;
  const videoId = videoIdOf(key);
  const video =
    n % 71 === 41
      ? undefined
      : n % 61 === 29
        ? unusableLinks[n % unusableLinks.length]?.(videoId, n)
        : usableLinks[n % usableLinks.length]?.(videoId);
  const isPlain = !form.stance && !form.tempo && form.use === form.movement.equipment[0];
  return {
    key,
    title,
    ...(n % 53 === 17
      ? {}
      : {
          level:
            n % 31 === 4
              ? level.toUpperCase()
              : n % 37 === 9
                ? level[0]?.toUpperCase() + level.slice(1)
                : level,
        }),
    ...(video !== undefined && { video }),
    categories,
    isPopular: Boolean(form.movement.popular) && isPlain,
    category: form.movement.family,
  };
}

export type GeneratedLibrary = {
  records: LibraryRecord[];
  /** Earlier records the table no longer makes: kept, since ids are permanent. */
  keptOver: LibraryRecord[];
};

/**
 * Makes the library from the table. Ids are permanent: a key the previous file holds keeps its
 * id (and a record the table no longer makes stays as it was); a new key gets the next free id.
 * Keys the hand-written exercises hold are left to them.
 */
export function generateLibrary(
  previous: LibraryRecord[],
  handWrittenKeys: ReadonlySet<string>,
): GeneratedLibrary {
  const previousIds = new Map(previous.map((record) => [record.key, record.id]));
  let nextId = Math.max(firstLibraryId - 1, ...previous.map((record) => record.id)) + 1;
  const made = new Map<string, LibraryRecord>();
  let n = 0;
  for (const form of forms()) {
    const record = recordOf(form, n++);
    if (handWrittenKeys.has(record.key)) continue;
    if (made.has(record.key)) throw new Error(`The table makes "${record.title}" twice.`);
    const { key, ...rest } = record;
    made.set(key, { key, id: previousIds.get(key) ?? nextId++, ...rest });
  }
  const keptOver = previous.filter(
    (record) => !made.has(record.key) && !handWrittenKeys.has(record.key),
  );
  const records = [...made.values(), ...keptOver].sort((a, b) => a.id - b.id);
  return { records, keptOver };
}

/** One record per line, so a change to the table shows as a readable diff. */
export const libraryFileText = (records: LibraryRecord[]) =>
  `[\n${records.map((record) => `  ${JSON.stringify(record)}`).join(",\n")}\n]\n`;
