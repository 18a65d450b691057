// The web build gives the control kit the navigation library's copy of the colour library in
// place of its own older one: the sums the kit does must come out the same from both.
type ColorLibrary = (value: string) => ColorValue;
type ColorValue = {
  alpha(value: number): ColorValue;
  lighten(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  fade(ratio: number): ColorValue;
  mix(other: ColorValue, weight: number): ColorValue;
  rgb(): ColorValue;
  string(): string;
  hex(): string;
  isLight(): boolean;
};

const kitsOwn = jest.requireActual<ColorLibrary>("react-native-paper/node_modules/color");
const shared = jest.requireActual<ColorLibrary>("color");

type Sum = (color: ColorLibrary) => unknown;

const sums: [string, Sum][] = [
  ["alpha", (color) => color("#000000").alpha(0.54).rgb().string()],
  ["alpha of a named colour", (color) => color("white").alpha(0.12).rgb().string()],
  ["lighten", (color) => color("#1f1f1f").lighten(0.24).rgb().string()],
  ["darken", (color) => color("#FFC629").darken(0.08).rgb().string()],
  ["fade", (color) => color("rgba(255, 198, 41, 0.8)").fade(0.5).rgb().string()],
  ["mix", (color) => color("#6750A4").mix(color("#49454F"), 0.3).rgb().string()],
  ["isLight", (color) => [color("#FFC629").isLight(), color("#121212").isLight()]],
  ["hex", (color) => color("rgb(103, 80, 164)").hex()],
];

describe("the colour library shared with the control kit", () => {
  it.each(sums)("%s reads the same as in the kit's own copy", (_, sum) => {
    expect(sum(shared)).toEqual(sum(kitsOwn));
  });
});
