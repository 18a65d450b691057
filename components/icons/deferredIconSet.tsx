import type { ComponentType, ReactElement } from "react";

export type DeferredIconSet<Props> = {
  /** Draws from the whole family once it has been provided, from the early set until then. */
  Icon: (props: Props) => ReactElement;
  provide: (family: ComponentType<Props>) => void;
};

/**
 * An icon family whose first few glyphs come before the rest. A family's glyph map is a large
 * part of the code a browser fetches, and the screens before sign-in need only a handful of its
 * glyphs: they draw from a small set cut from the same font, and the signed-in tree hands over
 * the whole family when its code arrives.
 */
export function deferredIconSet<Props extends object>(
  early: ComponentType<Props>,
): DeferredIconSet<Props> {
  let family: ComponentType<Props> | null = null;
  function DeferredIcon(props: Props) {
    const Glyphs = family ?? early;
    return <Glyphs {...props} />;
  }
  return {
    Icon: DeferredIcon,
    provide: (whole) => {
      family = whole;
    },
  };
}
