/**
 * The hand-written table the exercise library is generated from (see generate.ts): movements,
 * the equipment each is coached with, and the variations that apply to it. A title reads
 * "<tempo> <stance> <equipment> <movement>", e.g. "Paused Half-Kneeling Kettlebell Overhead Press".
 */

export type EquipmentKey = keyof typeof equipment;

/** `title` is what goes in front of the movement's name; empty for bodyweight. */
export const equipment = {
  bodyweight: { title: "", category: "Bodyweight", difficulty: 0 },
  dumbbell: { title: "Dumbbell", category: "Dumbbell", difficulty: 0 },
  kettlebell: { title: "Kettlebell", category: "Kettlebell", difficulty: 1 },
  barbell: { title: "Barbell", category: "Barbell", difficulty: 1 },
  band: { title: "Banded", category: "Band", difficulty: 0 },
  cable: { title: "Cable", category: "Cable", difficulty: 0 },
  landmine: { title: "Landmine", category: "Landmine", difficulty: 1 },
  sandbag: { title: "Sandbag", category: "Sandbag", difficulty: 1 },
  medicineBall: { title: "Medicine Ball", category: "Medicine Ball", difficulty: 0 },
  suspension: { title: "Suspension", category: "Suspension Trainer", difficulty: 1 },
  rings: { title: "Ring", category: "Rings", difficulty: 2 },
  trapBar: { title: "Trap Bar", category: "Trap Bar", difficulty: 0 },
  foamRoller: { title: "Foam Roller", category: "Foam Roller", difficulty: 0 },
  abWheel: { title: "Ab Wheel", category: "Ab Wheel", difficulty: 1 },
  sled: { title: "Sled", category: "Sled", difficulty: 0 },
  battleRope: { title: "Battle Rope", category: "Battle Rope", difficulty: 0 },
  jumpRope: { title: "", category: "Jump Rope", difficulty: 0 },
} as const;

/** A word in front of the title; `only` limits it to some of the movement's equipment. */
export type Variation = { title: string; difficulty: number; only?: EquipmentKey[] };

/** An equipment key, or one with its own title for this movement ("Band-Assisted"). */
export type EquipmentUse = EquipmentKey | [EquipmentKey, string];

/**
 * One row of the table, which `forms()` in generate.ts expands into many records. Each equipment
 * entry gives a plain form plus one per stance that applies to it, and the first entry also gives
 * one per tempo. Stance and tempo are not combined. Front Squat makes 16: six with the barbell
 * (plain, two stances, three tempos), four with the kettlebell, where `double` applies too, and
 * three each with dumbbell and sandbag.
 */
export type Movement = {
  /**
   * Ends every generated title, and the lowercased, hyphenated title is the record's key. Renaming
   * a movement therefore gives its forms new keys, new ids and new video ids, while the records
   * under the old keys are kept over. Keys must also be unique across rows: if Romanian Deadlift
   * gained `bodyweight` and `singleLeg`, it would make "Single-Leg Romanian Deadlift", which the
   * row of that name makes already, and generation would throw unless a hand-written exercise held
   * the key.
   */
  title: string;
  /** Movement family: the `category` the name search matches. */
  family: string;
  /** Body-part categories, before the equipment's own. */
  parts: string[];
  /**
   * Base of a sum, not a level by itself: the difficulty of the equipment and of the one stance or
   * tempo are added to it. Up to 1 is beginner, 2 and 3 are intermediate, and from 4 it is
   * advanced. Kettlebell Snatch is 3 + 1 = 4, advanced; its "Half" stance at -1 brings it to 3,
   * intermediate. A negative sum is fine and reads as beginner, as with Elevated Mountain Climber
   * at 0 + 0 - 1.
   */
  difficulty: number;
  /**
   * Order matters: the first entry is the one the tempos are made with and the one `popular`
   * applies to, so moving another entry to the front changes which records exist. A pair replaces
   * just the word in the title; category, difficulty and the `only` check still go by its key.
   * `["dumbbell", "Weighted"]` on Pull-up gives "Weighted Pull-up" in category "Dumbbell" with 0
   * added. Listing the same entry twice would make the same title twice.
   */
  equipment: EquipmentUse[];
  /** Grip, stance, side or load. */
  stances?: Variation[];
  /** Tempo or contraction. */
  tempos?: Variation[];
  /** The plain form with the first equipment is among the popular exercises. */
  popular?: boolean;
};

/**
 * Short form that keeps each movement on one line. Difficulty defaults to 1, so a variation that
 * leaves the level alone has to pass 0 explicitly, and one that makes the movement easier passes a
 * negative number. `only` is left off the object when not given, which `applies` in generate.ts
 * reads as "any equipment". An empty list is not the same thing: it would be kept and match no
 * equipment at all.
 */
const v = (title: string, difficulty = 1, only?: EquipmentKey[]): Variation => ({ title, difficulty, ...(only && { only }) });

/**
 * The variations from here down are shared by several movements, so their wording and weight agree
 * between rows. Editing one reaches each row that names it: a new title changes the keys of those
 * forms, and a new difficulty can move them across a level boundary. Paused Barbell Back Squat is
 * 1 + 1 + 1 = 3, the top of intermediate, so one more point here would make it advanced.
 */
const paused = v("Paused");
/**
 * One entry for a row's `tempos` list, despite sharing its name with the optional field of a form
 * in generate.ts. It weighs the default 1: Tempo Kettlebell Goblet Squat is 0 + 1 + 1 = 2,
 * intermediate, where the plain form at 1 is beginner.
 */
const tempo = v("Tempo");
/**
 * Weighs 2, enough to lift a beginner form at 0 or 1 to intermediate and an intermediate one at 2
 * or 3 to advanced. Eccentric Push-up is 0 + 0 + 2 = 2, intermediate; Eccentric Barbell Back Squat
 * is 1 + 1 + 2 = 4, advanced.
 */
const eccentric = v("Eccentric", 2);
/**
 * The dot does not survive into the key, since each run of characters other than letters and
 * digits becomes one hyphen: "1.5-Rep Barbell Back Squat" gets the key
 * "1-5-rep-barbell-back-squat". A title such as "1-5 Rep" would land on the same key and count as
 * a duplicate in the same row.
 */
const oneAndAHalf = v("1.5-Rep", 2);
/**
 * Adds 0, so the form keeps the level of the plain movement. On Nordic Curl the isometric form
 * stays at 3, intermediate, while the eccentric one reaches 3 + 2 = 5, advanced.
 */
const isometric = v("Isometric", 0);
/**
 * Limited by equipment so that a row can list it without making a form for each entry: Bench Press
 * has barbell and dumbbell, and just "Single-Arm Dumbbell Bench Press" comes out, at 1 + 0 + 1 =
 * 2. Rows whose equipment is outside this list, or that need another weight, write their own, such
 * as Inverted Row with 3 for bodyweight, rings and suspension.
 */
const singleArm = v("Single-Arm", 1, ["dumbbell", "kettlebell", "cable", "band", "landmine"]);
/**
 * Has no `only`, so it goes with each equipment of the row. Its 2 suits Hip Thrust and Glute
 * Bridge: with bodyweight, Glute Bridge gives 0 + 0 + 2 = 2, intermediate, and the barbell Hip
 * Thrust gives 1 + 1 + 2 = 4, advanced. Other rows spell out "Single-Leg" with their own weight,
 * for instance 1 on Back Extension and -1 on Leg Raise, and a change here does not reach them.
 */
const singleLeg = v("Single-Leg", 2);
/**
 * The same list as `singleArm` without the landmine. Of the six equipment entries on Reverse Lunge
 * it applies to two: the dumbbell form is 0 + 0 + 1 = 1, beginner, and the kettlebell form is 0 +
 * 1 + 1 = 2, intermediate.
 */
const alternating = v("Alternating", 1, ["dumbbell", "kettlebell", "cable", "band"]);
/**
 * The stance comes right before the equipment in a title, so this reads as "Double Kettlebell
 * Front Squat", at 1 + 1 + 2 = 4, advanced. The limit to kettlebells lets rows with barbells or
 * sandbags list it without making a double form of those.
 */
const double = v("Double", 2, ["kettlebell"]);
/**
 * Adds 0: the half-kneeling barbell Overhead Press is 1 + 1 + 0 = 2, the same level as the plain
 * one. Several rows, among them Seated Row, Slam and Chest Pass, write the same title and weight
 * inline, so a change of wording or weight has to be made there as well to keep the library
 * consistent.
 */
const halfKneeling = v("Half-Kneeling", 0);
/**
 * Weighs 0 like `halfKneeling`, and may stand beside it in one row, because the differing titles
 * give differing keys. Tall-Kneeling Cable Face Pull stays at 0, beginner.
 */
const tallKneeling = v("Tall-Kneeling", 0);
/**
 * A form carries at most one stance, so a row that lists this and `singleArm`, as Romanian
 * Deadlift does, makes "Staggered-Stance Dumbbell Romanian Deadlift" and "Single-Arm Dumbbell
 * Romanian Deadlift", each at 1 + 0 + 1 = 2, but no form with both. A combination needs an entry
 * with a title of its own.
 */
const staggered = v("Staggered-Stance", 1);
/**
 * Of the five entries on Split Squat this leaves dumbbell at 1 + 0 + 1 = 2 and kettlebell at 1 + 1
 * + 1 = 3, both intermediate.
 */
const offset = v("Offset", 1, ["dumbbell", "kettlebell"]);
/**
 * The order inside `only` has no effect, as it is merely searched; the order of the records
 * follows the movement's own equipment. On Split Squat it yields the dumbbell, kettlebell and
 * barbell forms, in that order, and skips bodyweight and landmine.
 */
const frontRack = v("Front-Rack", 1, ["kettlebell", "dumbbell", "barbell", "sandbag"]);
/**
 * Applies to bodyweight too, having no `only`: Overhead Walking Lunge is 1 + 0 + 2 = 3,
 * intermediate, and with the barbell 1 + 1 + 2 = 4, advanced. The word does not carry one weight
 * everywhere: Triceps Extension sets its own "Overhead" at 0 and Pallof Press at 1.
 */
const overhead = v("Overhead", 2);
/**
 * The equipment can decide the level here: on Deadlift the barbell form is 1 + 1 + 2 = 4,
 * advanced, but the trap bar form is 1 + 0 + 2 = 3, intermediate. Gorilla Row uses its own
 * "Deficit" with a weight of 1 instead.
 */
const deficit = v("Deficit", 2);
/**
 * On Push-up, bodyweight gives 0 + 0 + 1 = 1, still beginner, while the kettlebell's extra point
 * makes that form 2, intermediate. With no `only`, a row that lists it gets a close-grip form for
 * each of its equipment entries.
 */
const closeGrip = v("Close-Grip", 1);
/**
 * Wide-Grip Pull-up is 2 + 0 + 1 = 3, intermediate; the ring form is 2 + 2 + 1 = 5, advanced.
 * Shoulder Pass-Through has its own entry at -1, since there the wide grip counts as easier, so
 * the two must not be merged.
 */
const wideGrip = v("Wide-Grip", 1);
/**
 * Leaves the level to the movement and equipment: the neutral-grip Pull-up is 2 with bodyweight,
 * intermediate, and 4 with rings, advanced, as the plain forms are.
 */
const neutralGrip = v("Neutral-Grip", 0);
/**
 * Weighs 0 and goes with any equipment, including a pair with its own title: Box Jump makes
 * "Seated Box Jump" and "Seated Weighted Box Jump", both at 1, the highest beginner score.
 */
const seated = v("Seated", 0);
/**
 * Unlike `closeGrip` it adds nothing, so Incline Suspension Chest Fly stays at 0 + 1 + 0 = 1,
 * beginner. There is no shared counterpart for "Decline", as its weight differs by row: 0 on Bench
 * Press, 1 on Push-up.
 */
const incline = v("Incline", 0);
/**
 * Restricted to the kettlebell, so Goblet Squat gets it for one of its two entries, at 0 + 1 + 2 =
 * 3, intermediate. On Overhead Press it is 1 + 1 + 2 = 4, advanced.
 */
const bottomsUp = v("Bottoms-Up", 2, ["kettlebell"]);

/**
 * Order has effects beyond reading. New keys take ids in table order, and the running number that
 * picks each record's link form and slips counts forms from the top. Back Squat makes nine forms,
 * numbers 0 to 8, so plain Barbell Front Squat is number 9 and, as 9 % 37 is 9, its level is
 * written "Intermediate". Inserting a row or a stance shifts the number of each later form, which
 * can change their links and slips although keys and existing ids hold; adding at the end leaves
 * earlier ones alone.
 */
export const movements: Movement[] = [
  // Squats
  { title: "Back Squat", family: "Squat", parts: ["Legs"], difficulty: 1, equipment: ["barbell"], stances: [v("Heels-Elevated", 0), v("Pin", 1), v("High-Bar", 1), v("Low-Bar", 1)], tempos: [paused, tempo, eccentric, oneAndAHalf], popular: true },
  { title: "Front Squat", family: "Squat", parts: ["Legs"], difficulty: 1, equipment: ["barbell", "kettlebell", "dumbbell", "sandbag"], stances: [double, v("Heels-Elevated", 0), v("Box", 0)], tempos: [paused, tempo, oneAndAHalf] },
  { title: "Goblet Squat", family: "Squat", parts: ["Legs"], difficulty: 0, equipment: ["kettlebell", "dumbbell"], stances: [v("Heels-Elevated", 0), v("Box", 0), v("Wide-Stance", 0), bottomsUp], tempos: [paused, tempo, oneAndAHalf, eccentric], popular: true },
  { title: "Air Squat", family: "Squat", parts: ["Legs", "Calisthenics"], difficulty: 0, equipment: ["bodyweight", ["band", "Band-Resisted"]], stances: [v("Box", 0), v("Wide-Stance", 0), v("Prisoner", 0)], tempos: [paused, tempo, oneAndAHalf] },
  { title: "Split Squat", family: "Squat", parts: ["Legs", "Glutes"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "kettlebell", "barbell", "landmine"], stances: [v("Front-Foot-Elevated", 1), v("Rear-Foot-Elevated", 2), frontRack, offset], tempos: [paused, tempo, oneAndAHalf] },
  { title: "Cossack Squat", family: "Squat", parts: ["Legs", "Mobility"], difficulty: 1, equipment: ["kettlebell", "dumbbell", "barbell"], stances: [v("Goblet", 0, ["kettlebell", "dumbbell"]), frontRack, v("Assisted", -1)], tempos: [paused, tempo] },
  { title: "Zercher Squat", family: "Squat", parts: ["Legs", "Core"], difficulty: 2, equipment: ["barbell", "sandbag"], stances: [v("Box", 0), v("Wide-Stance", 0)], tempos: [paused, tempo, eccentric] },
  { title: "Pistol Squat", family: "Squat", parts: ["Legs", "Calisthenics"], difficulty: 3, equipment: ["bodyweight", "kettlebell", ["suspension", "Suspension-Assisted"]], stances: [v("Box", -1), v("Counterbalanced", 0, ["kettlebell"])], tempos: [paused, eccentric] },
  { title: "Squat Jump", family: "Power", parts: ["Legs", "Power"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "trapBar", "sandbag"], stances: [v("Wide-Stance", 0), v("Split", 1)], tempos: [v("Continuous", 1), v("Pause-and-Jump", 1)] },

  // Lunges and step-ups
  { title: "Reverse Lunge", family: "Lunge", parts: ["Legs", "Glutes"], difficulty: 0, equipment: ["bodyweight", "dumbbell", "kettlebell", "barbell", "sandbag", "landmine"], stances: [deficit, frontRack, offset, alternating, overhead], tempos: [paused, tempo] },
  { title: "Forward Lunge", family: "Lunge", parts: ["Legs"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "kettlebell", "barbell"], stances: [alternating, frontRack, offset], tempos: [paused, tempo] },
  { title: "Walking Lunge", family: "Lunge", parts: ["Legs", "Glutes"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "kettlebell", "barbell", "sandbag"], stances: [frontRack, overhead, offset], tempos: [paused], popular: true },
  { title: "Lateral Lunge", family: "Lunge", parts: ["Legs", "Mobility"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "kettlebell", "sandbag", ["band", "Band-Resisted"]], stances: [v("Goblet", 0, ["dumbbell", "kettlebell"]), alternating, frontRack], tempos: [paused, tempo] },
  { title: "Curtsy Lunge", family: "Lunge", parts: ["Glutes", "Legs"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "kettlebell"], stances: [alternating, v("Goblet", 0, ["dumbbell", "kettlebell"])], tempos: [paused, tempo] },
  { title: "Step-up", family: "Lunge", parts: ["Legs", "Glutes"], difficulty: 0, equipment: ["bodyweight", "dumbbell", "kettlebell", "barbell", "sandbag"], stances: [v("Lateral", 1), v("Crossover", 1), frontRack, offset, v("High-Box", 2)], tempos: [tempo, eccentric] },

  // Hinges
  { title: "Deadlift", family: "Hinge", parts: ["Posterior chain"], difficulty: 1, equipment: ["barbell", "trapBar", "kettlebell", "dumbbell", "sandbag"], stances: [deficit, v("Sumo", 0), v("Snatch-Grip", 2, ["barbell"]), v("Block", 0, ["barbell", "trapBar"]), double, v("Suitcase", 1, ["kettlebell", "dumbbell"])], tempos: [paused, tempo, eccentric], popular: true },
  { title: "Romanian Deadlift", family: "Hinge", parts: ["Posterior chain"], difficulty: 1, equipment: ["dumbbell", "barbell", "kettlebell", "landmine", "band"], stances: [staggered, v("Kickstand", 1), deficit, double, singleArm], tempos: [paused, tempo, eccentric], popular: true },
  { title: "Single-Leg Romanian Deadlift", family: "Hinge", parts: ["Posterior chain", "Glutes"], difficulty: 2, equipment: ["bodyweight", "dumbbell", "kettlebell", "landmine", "cable"], stances: [v("Contralateral", 0, ["dumbbell", "kettlebell", "cable"]), v("Ipsilateral", 1, ["dumbbell", "kettlebell", "cable"]), v("Supported", -1)], tempos: [paused, tempo] },
  { title: "Good Morning", family: "Hinge", parts: ["Posterior chain"], difficulty: 1, equipment: ["barbell", "band", "bodyweight", "sandbag"], stances: [seated, v("Wide-Stance", 0), v("Single-Leg", 2)], tempos: [paused, tempo, eccentric] },
  { title: "Hip Thrust", family: "Hinge", parts: ["Glutes"], difficulty: 1, equipment: ["barbell", "dumbbell", "band", "bodyweight", "kettlebell"], stances: [singleLeg, v("Feet-Elevated", 1), v("B-Stance", 1)], tempos: [paused, tempo, v("Pulse", 0)], popular: true },
  { title: "Glute Bridge", family: "Hinge", parts: ["Glutes"], difficulty: 0, equipment: ["bodyweight", "dumbbell", "barbell", "band", "kettlebell"], stances: [singleLeg, v("Marching", 1), v("Feet-Elevated", 1)], tempos: [paused, v("Pulse", 0), isometric] },
  { title: "Swing", family: "Hinge", parts: ["Posterior chain", "Conditioning"], difficulty: 1, equipment: ["kettlebell", "dumbbell"], stances: [singleArm, double, v("Hand-to-Hand", 2, ["kettlebell"]), v("Dead-Stop", 0)], tempos: [v("Heavy", 1), v("Overspeed", 2)] },
  { title: "Back Extension", family: "Hinge", parts: ["Posterior chain"], difficulty: 0, equipment: ["bodyweight", "dumbbell", "band"], stances: [v("Single-Leg", 1), v("Reverse", 1)], tempos: [paused, isometric, tempo] },
  { title: "Nordic Curl", family: "Hinge", parts: ["Posterior chain", "Calisthenics"], difficulty: 3, equipment: ["bodyweight", ["band", "Band-Assisted"]], stances: [v("Partial-Range", -1)], tempos: [eccentric, isometric] },
  { title: "Jefferson Curl", family: "Mobility", parts: ["Mobility", "Posterior chain"], difficulty: 1, equipment: ["bodyweight", "kettlebell", "dumbbell", "barbell"], stances: [v("Elevated", 1)], tempos: [tempo, paused] },

  // Presses and push-ups
  { title: "Bench Press", family: "Push", parts: ["Chest"], difficulty: 1, equipment: ["barbell", "dumbbell"], stances: [incline, v("Decline", 0), closeGrip, singleArm, alternating, v("Larsen", 1)], tempos: [paused, tempo, eccentric], popular: true },
  { title: "Floor Press", family: "Push", parts: ["Chest", "Arms"], difficulty: 0, equipment: ["dumbbell", "kettlebell", "barbell"], stances: [singleArm, alternating, closeGrip, double, bottomsUp], tempos: [paused, tempo] },
  { title: "Overhead Press", family: "Push", parts: ["Shoulders"], difficulty: 1, equipment: ["barbell", "dumbbell", "kettlebell", "sandbag"], stances: [seated, halfKneeling, tallKneeling, singleArm, alternating, double, bottomsUp, v("Z", 2)], tempos: [paused, tempo], popular: true },
  { title: "Push Press", family: "Power", parts: ["Shoulders", "Power"], difficulty: 2, equipment: ["barbell", "dumbbell", "kettlebell", "sandbag"], stances: [singleArm, double, v("Behind-the-Neck", 2, ["barbell"])], tempos: [v("Dip-Pause", 1)] },
  { title: "Landmine Press", family: "Push", parts: ["Shoulders", "Chest"], difficulty: 0, equipment: ["landmine"], stances: [halfKneeling, tallKneeling, staggered, v("Split-Stance", 1), v("Single-Arm", 1), v("Rotational", 2)], tempos: [paused, tempo] },
  { title: "Push-up", family: "Push", parts: ["Chest", "Calisthenics"], difficulty: 0, equipment: ["bodyweight", "band", "rings", "suspension", "dumbbell", "kettlebell"], stances: [deficit, v("Decline", 1), closeGrip, wideGrip, v("Archer", 3, ["bodyweight", "rings", "suspension"]), v("Hand-Release", 0)], tempos: [paused, tempo, eccentric, oneAndAHalf] },
  { title: "Dip", family: "Push", parts: ["Chest", "Arms", "Calisthenics"], difficulty: 2, equipment: ["bodyweight", "rings", ["band", "Band-Assisted"]], stances: [v("Bench", -1, ["bodyweight"]), v("Straight-Bar", 2, ["bodyweight"])], tempos: [paused, tempo, eccentric] },
  { title: "Arnold Press", family: "Push", parts: ["Shoulders"], difficulty: 1, equipment: ["dumbbell", "kettlebell"], stances: [seated, halfKneeling, alternating], tempos: [paused, tempo] },
  { title: "Chest Fly", family: "Push", parts: ["Chest"], difficulty: 0, equipment: ["dumbbell", "cable", "band", "suspension"], stances: [incline, v("Low-to-High", 0, ["cable", "band"]), v("High-to-Low", 0, ["cable", "band"]), singleArm], tempos: [paused, tempo] },
  { title: "Triceps Extension", family: "Push", parts: ["Arms"], difficulty: 0, equipment: ["dumbbell", "cable", "band", "kettlebell", "barbell", "suspension"], stances: [v("Overhead", 0), singleArm, v("Lying", 0), v("Cross-Body", 1, ["cable", "dumbbell"])], tempos: [paused, tempo] },
  { title: "Lateral Raise", family: "Push", parts: ["Shoulders"], difficulty: 0, equipment: ["dumbbell", "cable", "band", "kettlebell"], stances: [seated, singleArm, v("Leaning", 1), halfKneeling], tempos: [paused, tempo, v("Partial", 0)], popular: true },
  { title: "Pike Push-up", family: "Push", parts: ["Shoulders", "Calisthenics"], difficulty: 2, equipment: ["bodyweight", "suspension"], stances: [v("Feet-Elevated", 1), deficit], tempos: [paused, eccentric] },

  // Pulls and rows
  { title: "Pull-up", family: "Pull", parts: ["Back", "Calisthenics"], difficulty: 2, equipment: ["bodyweight", ["band", "Band-Assisted"], "rings", ["dumbbell", "Weighted"]], stances: [wideGrip, neutralGrip, v("L-Sit", 2), v("Archer", 3, ["bodyweight", "rings"]), v("Commando", 2, ["bodyweight"])], tempos: [paused, eccentric, tempo] },
  { title: "Chin-up", family: "Pull", parts: ["Back", "Arms", "Calisthenics"], difficulty: 2, equipment: ["bodyweight", ["band", "Band-Assisted"], "rings", ["dumbbell", "Weighted"]], stances: [closeGrip, v("L-Sit", 2)], tempos: [paused, eccentric, tempo] },
  { title: "Bent-Over Row", family: "Pull", parts: ["Back"], difficulty: 1, equipment: ["barbell", "dumbbell", "kettlebell", "landmine", "cable", "band"], stances: [singleArm, v("Chest-Supported", 0, ["dumbbell", "kettlebell"]), v("Pendlay", 2, ["barbell"]), v("Underhand", 1, ["barbell", "dumbbell"]), staggered, double], tempos: [paused, tempo], popular: true },
  { title: "Inverted Row", family: "Pull", parts: ["Back", "Calisthenics"], difficulty: 0, equipment: ["bodyweight", "rings", "suspension"], stances: [v("Feet-Elevated", 1), v("Single-Arm", 3), wideGrip, v("Underhand", 0)], tempos: [paused, tempo, eccentric] },
  { title: "Gorilla Row", family: "Pull", parts: ["Back"], difficulty: 1, equipment: ["kettlebell", "dumbbell"], stances: [v("Alternating", 0), v("Deficit", 1)], tempos: [paused, tempo] },
  { title: "Renegade Row", family: "Pull", parts: ["Back", "Core"], difficulty: 2, equipment: ["dumbbell", "kettlebell"], stances: [v("Wide-Stance", -1), v("Kneeling", -1)], tempos: [paused, tempo] },
  { title: "Seated Row", family: "Pull", parts: ["Back"], difficulty: 0, equipment: ["cable", "band"], stances: [singleArm, closeGrip, wideGrip, v("Half-Kneeling", 0)], tempos: [paused, tempo] },
  { title: "Face Pull", family: "Pull", parts: ["Shoulders", "Back"], difficulty: 0, equipment: ["cable", "band"], stances: [halfKneeling, seated, tallKneeling, v("High-Anchor", 0), v("Low-Anchor", 0)], tempos: [paused, isometric] },
  { title: "Lat Pulldown", family: "Pull", parts: ["Back"], difficulty: 0, equipment: ["cable", "band"], stances: [singleArm, halfKneeling, closeGrip, wideGrip, neutralGrip, v("Straight-Arm", 1)], tempos: [paused, tempo] },
  { title: "Pullover", family: "Pull", parts: ["Back", "Chest"], difficulty: 1, equipment: ["dumbbell", "kettlebell", "band", "cable", "barbell"], stances: [v("Bench", 0), v("Floor", 0), v("Straight-Arm", 1)], tempos: [paused, tempo] },
  { title: "Biceps Curl", family: "Pull", parts: ["Arms"], difficulty: 0, equipment: ["dumbbell", "barbell", "kettlebell", "cable", "band", "suspension"], stances: [v("Hammer", 0, ["dumbbell", "cable", "kettlebell"]), alternating, incline, v("Spider", 1, ["dumbbell", "barbell"]), v("Reverse-Grip", 1), v("Cross-Body", 0, ["dumbbell", "cable"])], tempos: [paused, tempo, v("21s", 1)] },
  { title: "High Pull", family: "Power", parts: ["Back", "Shoulders", "Power"], difficulty: 2, equipment: ["kettlebell", "barbell", "dumbbell", "sandbag"], stances: [singleArm, v("Hang", 0, ["barbell", "dumbbell"]), v("Snatch-Grip", 1, ["barbell"])], tempos: [paused] },
  { title: "Scapular Pull-up", family: "Pull", parts: ["Back", "Calisthenics"], difficulty: 0, equipment: ["bodyweight", "rings"], stances: [v("Single-Arm", 2), v("Active-Hang", 0)], tempos: [paused, isometric] },

  // Carries
  { title: "Farmer Carry", family: "Carry", parts: ["Grip", "Conditioning"], difficulty: 0, equipment: ["kettlebell", "dumbbell", "trapBar", "sandbag"], stances: [v("Marching", 1), v("Lateral", 1), v("Uneven", 1, ["kettlebell", "dumbbell"]), v("Backward", 1)], tempos: [v("Heavy", 1), v("Timed", 0)], popular: true },
  { title: "Suitcase Carry", family: "Carry", parts: ["Grip", "Core"], difficulty: 1, equipment: ["kettlebell", "dumbbell", "trapBar"], stances: [v("Marching", 1), v("Lateral", 1), v("Backward", 1)], tempos: [v("Heavy", 1), v("Timed", 0)] },
  { title: "Front-Rack Carry", family: "Carry", parts: ["Core", "Conditioning"], difficulty: 1, equipment: ["kettlebell", "dumbbell", "sandbag", "barbell"], stances: [double, v("Marching", 1), v("Single-Arm", 1, ["kettlebell", "dumbbell"])], tempos: [v("Timed", 0)] },
  { title: "Overhead Carry", family: "Carry", parts: ["Shoulders", "Core"], difficulty: 2, equipment: ["kettlebell", "dumbbell", "barbell", "sandbag"], stances: [double, v("Single-Arm", 1, ["kettlebell", "dumbbell"]), bottomsUp, v("Marching", 1)], tempos: [v("Timed", 0)] },
  { title: "Bear-Hug Carry", family: "Carry", parts: ["Core", "Conditioning"], difficulty: 1, equipment: ["sandbag", "medicineBall", "kettlebell"], stances: [v("Marching", 1), v("Uphill", 1)], tempos: [v("Heavy", 1), v("Timed", 0)] },
  { title: "Mixed Carry", family: "Carry", parts: ["Grip", "Core"], difficulty: 2, equipment: ["kettlebell", "dumbbell"], stances: [v("Rack-and-Suitcase", 0), v("Overhead-and-Suitcase", 1), v("Overhead-and-Rack", 1)], tempos: [v("Timed", 0)] },

  // Core
  { title: "Plank", family: "Core", parts: ["Core"], difficulty: 0, equipment: ["bodyweight", "suspension", ["band", "Band-Resisted"]], stances: [v("Long-Lever", 1), v("Shoulder-Tap", 1), v("RKC", 1), v("Knee-to-Elbow", 1), v("Up-Down", 1)], tempos: [isometric, v("Timed", 0)] },
  { title: "Side Plank", family: "Core", parts: ["Core"], difficulty: 0, equipment: ["bodyweight", "dumbbell", "band", "suspension"], stances: [v("Copenhagen", 2), v("Hip-Dip", 1), v("Reach-Through", 1), v("Short-Lever", -1), v("Star", 2)], tempos: [isometric, v("Timed", 0)] },
  { title: "Dead Bug", family: "Core", parts: ["Core"], difficulty: 0, equipment: ["bodyweight", "band", "kettlebell", "dumbbell", "medicineBall"], stances: [v("Single-Leg", 0), v("Pullover", 1, ["kettlebell", "dumbbell", "band"]), v("Wall-Press", 0)], tempos: [tempo, isometric] },
  { title: "Hollow Hold", family: "Core", parts: ["Core", "Calisthenics"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "medicineBall"], stances: [v("Tuck", -1), v("Single-Leg", 0), v("Banana", 1)], tempos: [v("Rocking", 1), isometric] },
  { title: "Pallof Press", family: "Core", parts: ["Core"], difficulty: 0, equipment: ["band", "cable"], stances: [halfKneeling, tallKneeling, v("Split-Stance", 1), v("Overhead", 1), v("Lateral-Step", 1)], tempos: [isometric, paused, tempo], popular: true },
  { title: "Rollout", family: "Core", parts: ["Core"], difficulty: 2, equipment: ["abWheel", "barbell", "suspension", ["medicineBall", "Stability Ball"]], stances: [v("Kneeling", -1), v("Standing", 3), v("Single-Arm", 2, ["abWheel"])], tempos: [paused, eccentric] },
  { title: "Russian Twist", family: "Core", parts: ["Core"], difficulty: 0, equipment: ["bodyweight", "medicineBall", "dumbbell", "kettlebell"], stances: [v("Feet-Elevated", 1), v("Feet-Supported", -1)], tempos: [tempo, paused] },
  { title: "Bird Dog", family: "Core", parts: ["Core"], difficulty: 0, equipment: ["bodyweight", "band", "dumbbell"], stances: [v("Elbow-to-Knee", 0), v("Plank-Position", 1)], tempos: [paused, tempo, isometric] },
  { title: "Leg Raise", family: "Core", parts: ["Core", "Calisthenics"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "band"], stances: [v("Hanging", 2), v("Lying", 0), v("Bench", 0), v("Single-Leg", -1)], tempos: [tempo, eccentric] },
  { title: "Woodchop", family: "Core", parts: ["Core"], difficulty: 0, equipment: ["cable", "band", "medicineBall", "dumbbell", "kettlebell"], stances: [halfKneeling, tallKneeling, v("High-to-Low", 0), v("Low-to-High", 0)], tempos: [paused, tempo] },
  { title: "Windmill", family: "Core", parts: ["Core", "Mobility"], difficulty: 2, equipment: ["kettlebell", "dumbbell", "bodyweight"], stances: [v("Low", 1), v("High", 0), bottomsUp, v("Double", 2, ["kettlebell"])], tempos: [tempo, paused] },
  { title: "Turkish Get-up", family: "Core", parts: ["Core", "Shoulders"], difficulty: 2, equipment: ["kettlebell", "dumbbell", "sandbag", "bodyweight"], stances: [v("Half", -1), bottomsUp, v("Tall-Sit", -1), v("Windmill-to-Stand", 1)], tempos: [paused, v("Slow", 0)], popular: true },
  { title: "Copenhagen Plank", family: "Core", parts: ["Core", "Legs"], difficulty: 2, equipment: ["bodyweight", "suspension"], stances: [v("Short-Lever", -1), v("Long-Lever", 1)], tempos: [isometric, v("Raise", 1)], popular: true },

  // Mobility
  { title: "Hip Flexor Stretch", family: "Mobility", parts: ["Mobility"], difficulty: 0, equipment: ["bodyweight", "band"], stances: [halfKneeling, v("Overhead-Reach", 0), v("Rotational", 0), v("Elevated", 1)], tempos: [v("Active", 0), v("End-Range", 1), v("Contract-Relax", 1)] },
  { title: "Thoracic Rotation", family: "Mobility", parts: ["Mobility", "Back"], difficulty: 0, equipment: ["bodyweight", "band", "foamRoller"], stances: [v("Quadruped", 0), v("Side-Lying", 0), v("Half-Kneeling", 0), v("Seated", 0)], tempos: [v("Active", 0), v("End-Range", 1)] },
  { title: "Ankle Rock", family: "Mobility", parts: ["Mobility", "Legs"], difficulty: 0, equipment: ["bodyweight", "band", "kettlebell"], stances: [halfKneeling, v("Wall", 0), v("Elevated", 0)], tempos: [v("Active", 0), v("End-Range", 1)] },
  { title: "Shoulder Pass-Through", family: "Mobility", parts: ["Mobility", "Shoulders"], difficulty: 0, equipment: ["band", "bodyweight"], stances: [v("Wide-Grip", -1), v("Close-Grip", 1), v("Single-Arm", 1)], tempos: [tempo, paused] },
  { title: "Pigeon Stretch", family: "Mobility", parts: ["Mobility", "Glutes"], difficulty: 0, equipment: ["bodyweight", "foamRoller"], stances: [v("Elevated", 0), v("Rotating", 1), v("Reclined", -1)], tempos: [v("Active", 0), v("Contract-Relax", 1)] },
  { title: "Frog Stretch", family: "Mobility", parts: ["Mobility"], difficulty: 0, equipment: ["bodyweight", "foamRoller"], stances: [v("Half", 0), v("Rocking", 0)], tempos: [v("Active", 0), v("End-Range", 1)] },
  { title: "Hip Circle", family: "Mobility", parts: ["Mobility", "Glutes"], difficulty: 0, equipment: ["bodyweight", "band"], stances: [v("Standing", 0), v("Quadruped", 0), v("Side-Lying", 0)], tempos: [v("Controlled", 0), v("Slow", 0)] },
  { title: "Shoulder Circle", family: "Mobility", parts: ["Mobility", "Shoulders"], difficulty: 0, equipment: ["bodyweight", "band", "kettlebell"], stances: [v("Standing", 0), v("Quadruped", 0), v("Side-Lying", 0)], tempos: [v("Controlled", 0), v("Slow", 0)] },
  { title: "Hamstring Floss", family: "Mobility", parts: ["Mobility", "Posterior chain"], difficulty: 0, equipment: ["bodyweight", "band"], stances: [v("Lying", 0), v("Standing", 0), v("Seated", 0)], tempos: [v("Active", 0)] },
  { title: "Spine Roll", family: "Mobility", parts: ["Mobility", "Back"], difficulty: 0, equipment: ["foamRoller", "bodyweight"], stances: [v("Thoracic", 0), v("Lumbar", 1), v("Lateral", 0)], tempos: [v("Slow", 0), paused] },
  { title: "Squat-to-Stand", family: "Mobility", parts: ["Mobility", "Legs"], difficulty: 0, equipment: ["bodyweight", "kettlebell", "band"], stances: [v("Reaching", 0), v("Rotating", 0)], tempos: [v("Slow", 0), paused] },
  { title: "Scorpion Stretch", family: "Mobility", parts: ["Mobility", "Back"], difficulty: 1, equipment: ["bodyweight"], stances: [v("Prone", 0), v("Supine", 0)], tempos: [v("Active", 0), v("Slow", 0)] },
  { title: "Wrist Prep", family: "Mobility", parts: ["Mobility", "Arms"], difficulty: 0, equipment: ["bodyweight", "band"], stances: [v("Quadruped", 0), v("Standing", 0)], tempos: [v("Rocking", 0), v("Active", 0)] },

  // Power
  { title: "Clean", family: "Power", parts: ["Power", "Posterior chain"], difficulty: 2, equipment: ["kettlebell", "dumbbell", "barbell", "sandbag"], stances: [double, v("Hang", 0, ["barbell", "dumbbell"]), v("Dead-Stop", 0, ["kettlebell", "dumbbell"]), v("Power", 1, ["barbell"]), singleArm], tempos: [paused], popular: true },
  { title: "Snatch", family: "Power", parts: ["Power", "Shoulders"], difficulty: 3, equipment: ["kettlebell", "dumbbell", "barbell"], stances: [v("Hang", 0, ["barbell", "dumbbell"]), v("Dead-Stop", 0, ["kettlebell", "dumbbell"]), v("Power", 1, ["barbell"]), v("Half", -1, ["kettlebell"])], tempos: [paused] },
  { title: "Clean and Press", family: "Power", parts: ["Power", "Shoulders"], difficulty: 2, equipment: ["kettlebell", "dumbbell", "barbell", "sandbag"], stances: [double, singleArm, alternating, halfKneeling], tempos: [paused] },
  { title: "Thruster", family: "Power", parts: ["Power", "Legs", "Shoulders"], difficulty: 2, equipment: ["barbell", "dumbbell", "kettlebell", "sandbag"], stances: [double, singleArm], tempos: [paused] },
  { title: "Slam", family: "Power", parts: ["Power", "Conditioning"], difficulty: 0, equipment: ["medicineBall", "sandbag"], stances: [v("Rotational", 1), v("Lateral", 1), v("Half-Kneeling", 0), v("Split-Stance", 0)], tempos: [v("Continuous", 1)] },
  { title: "Chest Pass", family: "Power", parts: ["Power", "Chest"], difficulty: 0, equipment: ["medicineBall"], stances: [v("Half-Kneeling", 0), tallKneeling, v("Split-Stance", 0), v("Step-In", 1)], tempos: [v("Continuous", 1)] },
  { title: "Rotational Throw", family: "Power", parts: ["Power", "Core"], difficulty: 1, equipment: ["medicineBall"], stances: [halfKneeling, v("Step-Behind", 1), v("Shot-Put", 1)], tempos: [v("Continuous", 1)] },
  { title: "Box Jump", family: "Power", parts: ["Power", "Legs"], difficulty: 1, equipment: ["bodyweight", ["dumbbell", "Weighted"]], stances: [seated, v("Lateral", 1), v("Single-Leg", 2), v("Rotational", 2)], tempos: [v("Continuous", 1), v("Stick-the-Landing", 0)], popular: true },
  { title: "Broad Jump", family: "Power", parts: ["Power", "Legs"], difficulty: 1, equipment: ["bodyweight", ["band", "Band-Resisted"]], stances: [v("Single-Leg", 2), v("Lateral", 1)], tempos: [v("Continuous", 1), v("Stick-the-Landing", 0)] },
  { title: "Depth Jump", family: "Power", parts: ["Power", "Legs"], difficulty: 3, equipment: ["bodyweight"], stances: [v("Low-Box", -1), v("Lateral", 1)], tempos: [v("Stick-the-Landing", 0)] },

  // Conditioning
  { title: "Burpee", family: "Conditioning", parts: ["Conditioning"], difficulty: 1, equipment: ["bodyweight", "dumbbell", "medicineBall", "kettlebell"], stances: [v("Lateral", 1), v("Bar-Facing", 1, ["bodyweight"]), v("No-Push-up", -1), v("Box-Jump", 2, ["bodyweight"])], tempos: [v("Timed", 0)] },
  { title: "Mountain Climber", family: "Conditioning", parts: ["Conditioning", "Core"], difficulty: 0, equipment: ["bodyweight", "suspension", "band"], stances: [v("Cross-Body", 1), v("Elevated", -1), v("Spider", 1)], tempos: [v("Slow", 0), v("Timed", 0)] },
  { title: "Bear Crawl", family: "Conditioning", parts: ["Conditioning", "Core"], difficulty: 0, equipment: ["bodyweight", "band", "sandbag"], stances: [v("Lateral", 1), v("Reverse", 1), v("Hover", 0)], tempos: [v("Slow", 0), v("Timed", 0)] },
  { title: "Skater Jump", family: "Conditioning", parts: ["Conditioning", "Legs"], difficulty: 1, equipment: ["bodyweight", ["band", "Band-Resisted"]], stances: [v("Low", 1), v("Long", 1)], tempos: [v("Stick-the-Landing", 0), v("Continuous", 1)] },
  { title: "Push", family: "Conditioning", parts: ["Conditioning", "Legs"], difficulty: 1, equipment: ["sled"], stances: [v("High-Handle", 0), v("Low-Handle", 1), v("Backward", 1)], tempos: [v("Heavy", 1), v("Sprint", 1)] },
  { title: "Wave", family: "Conditioning", parts: ["Conditioning", "Shoulders"], difficulty: 0, equipment: ["battleRope"], stances: [alternating, v("Double", 0), v("Half-Kneeling", 0), v("Lateral", 1), v("Slam", 1)], tempos: [v("Timed", 0)] },
  { title: "Shuttle Run", family: "Conditioning", parts: ["Conditioning"], difficulty: 0, equipment: ["bodyweight"], stances: [v("Lateral", 0), v("Backpedal", 1)], tempos: [v("Timed", 0), v("Sprint", 1)] },
  { title: "Jump Rope", family: "Conditioning", parts: ["Conditioning"], difficulty: 0, equipment: ["jumpRope"], stances: [v("Single-Leg", 1), v("Double-Under", 2), v("High-Knee", 1), v("Criss-Cross", 2)], tempos: [v("Timed", 0)] },
];
