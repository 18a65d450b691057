/*
 * Checks the frame's padding from a table: a row gives a label, the options and the expected top,
 * side and bottom, and one test body runs for each row. The expected numbers rest on the app's
 * real spacing (xl 24, xxl 32, xxxl 64), so changing those sizes in the theme fails the rows that
 * fall back to them.
 */
import { mainLayoutPadding, type MainLayoutPaddingOptions } from "./mainLayoutPadding";
import { theme } from "./theme";

describe("mainLayoutPadding", () => {
  it.each<[string, MainLayoutPaddingOptions, [number, number, number]]>([
    ["defaults", {}, [32, 24, 64]],
    ["removeContainerPadding alone", { removeContainerPadding: true }, [0, 24, 64]],
    ["removeBottomPadding alone", { removeBottomPadding: true }, [32, 24, 0]],
    ["both removals", { removeContainerPadding: true, removeBottomPadding: true }, [0, 24, 0]],
    ["xPadding sets only the top", { xPadding: 24 }, [24, 24, 64]],
    ["yPadding sets sides and bottom, not the top", { yPadding: 10 }, [32, 10, 10]],
    ["xPadding and yPadding of 0 count as not given", { xPadding: 0, yPadding: 0 }, [32, 24, 64]],
    [
      "removeContainerPadding wins over xPadding",
      { removeContainerPadding: true, xPadding: 40 },
      [0, 24, 64],
    ],
    [
      "removeContainerPadding keeps yPadding sides",
      { removeContainerPadding: true, yPadding: 8 },
      [0, 8, 8],
    ],
    [
      "removeBottomPadding wins over yPadding",
      { removeBottomPadding: true, yPadding: 8 },
      [32, 8, 0],
    ],
  ])("%s", (_case, options, [top, side, bottom]) => {
    // The single side number is expected on both left and right.
    expect(mainLayoutPadding(options, theme.spacing)).toEqual({
      paddingTop: top,
      paddingLeft: side,
      paddingRight: side,
      paddingBottom: bottom,
    });
  });
});
