import { screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Heading } from "./Heading";
import { SecondaryHeading } from "./SecondaryHeading";
import { Text } from "./Text";
import { renderApp } from "../test/render";

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe("text styles", () => {
  it("draws a Text without options in the heading face, white, at 32, as written", () => {
    renderApp(<Text>beginner</Text>);
    expect(styleOf("beginner")).toMatchObject({
      fontFamily: "BigShouldersText_800ExtraBold",
      color: "#FFF",
      fontSize: 32,
      textTransform: "none",
    });
  });

  it("reads its options from the theme and shows capitals without changing the string", () => {
    renderApp(
      <Text fontFamily="lato" color="mutedYellow" fontSize="reg" uppercase>
        beginner
      </Text>,
    );
    expect(styleOf("beginner")).toMatchObject({
      fontFamily: "Lato_400Regular",
      color: "#D2AC47",
      fontSize: 16,
      textTransform: "uppercase",
    });
  });

  it("lets a caller's literal style win over an option", () => {
    renderApp(
      <Text fontSize="reg" style={{ fontSize: 12 }}>
        small
      </Text>,
    );
    expect(styleOf("small").fontSize).toBe(12);
  });

  it("draws Heading white at 64 unless given a size, and SecondaryHeading in yellow at 64", () => {
    renderApp(
      <>
        <Heading>big</Heading>
        <Heading fontSize="lg">smaller</Heading>
        <SecondaryHeading>deco</SecondaryHeading>
      </>,
    );
    expect(styleOf("big")).toMatchObject({ color: "#FFF", fontSize: 64 });
    expect(styleOf("smaller").fontSize).toBe(24);
    expect(styleOf("deco")).toMatchObject({
      fontFamily: "BigShouldersInlineDisplay_800ExtraBold",
      color: "#FFB90D",
      fontSize: 64,
    });
  });
});
