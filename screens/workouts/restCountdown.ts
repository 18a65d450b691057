/** A rest between sets: not started, counting down to `endsAt`, paused with time left, or over. */
export type Countdown =
  | { kind: "idle" }
  | { kind: "running"; endsAt: number }
  | { kind: "paused"; leftMs: number }
  | { kind: "done" };

export const idle: Countdown = { kind: "idle" };
export const extensionMs = 15_000;

/**
 * The seconds of a rest written as a whole number of seconds: 90, "90", "90 seconds" or
 * "2 minutes"; undefined for coaching text ("as needed") or nothing to wait.
 */
export function restSeconds(rest: string | number | undefined | null): number | undefined {
  if (typeof rest === "number") return Number.isInteger(rest) && rest > 0 ? rest : undefined;
  const match = /^\s*(\d+)\s*(s|secs?|seconds?|min|mins|minutes?)?\s*$/i.exec(rest ?? "");
  if (!match) return undefined;
  const seconds = Number(match[1]) * (/^m/i.test(match[2] ?? "") ? 60 : 1);
  return seconds > 0 ? seconds : undefined;
}

export const start = (seconds: number, now: number): Countdown => ({
  kind: "running",
  endsAt: now + seconds * 1000,
});

export function pause(countdown: Countdown, now: number): Countdown {
  return countdown.kind === "running"
    ? { kind: "paused", leftMs: Math.max(0, countdown.endsAt - now) }
    : countdown;
}

export function resume(countdown: Countdown, now: number): Countdown {
  return countdown.kind === "paused"
    ? { kind: "running", endsAt: now + countdown.leftMs }
    : countdown;
}

/** 15 s more, running or paused. */
export function extend(countdown: Countdown): Countdown {
  switch (countdown.kind) {
    case "running":
      return { kind: "running", endsAt: countdown.endsAt + extensionMs };
    case "paused":
      return { kind: "paused", leftMs: countdown.leftMs + extensionMs };
    default:
      return countdown;
  }
}

/** The countdown at `now`: a running one whose end has come is over. */
export function at(countdown: Countdown, now: number): Countdown {
  return countdown.kind === "running" && now >= countdown.endsAt ? { kind: "done" } : countdown;
}

/** Whole seconds left, rounded up, as the display counts them. */
export function secondsLeft(countdown: Countdown, now: number): number {
  switch (countdown.kind) {
    case "running":
      return Math.max(0, Math.ceil((countdown.endsAt - now) / 1000));
    case "paused":
      return Math.ceil(countdown.leftMs / 1000);
    default:
      return 0;
  }
}

/** "1:05" */
export const clockText = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
