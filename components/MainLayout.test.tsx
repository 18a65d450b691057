/*
 * Checks the screen frame through what it renders: which element stands at each end of the header,
 * the decorative words behind the content, and the frame's padding. Each table row gives the props
 * and the expected outcome, and renderLayout mounts them around the same piece of content. The
 * messenger is a fake, so a press on the chat button can be counted.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { MainLayout, type MainLayoutProps } from "./MainLayout";
import { Text } from "./Text";
import { renderApp } from "../test/render";

// The fake is required inside the factory because Jest lifts this call above the imports, where an
// imported helper would not be ready yet.
jest.mock("../platform/messenger", () => ({
  __esModule: true,
  default: require("../test/fakeMessenger").createFakeMessenger(),
}));

/**
 * The same object the components import, so calls they make are recorded here.
 */
const messenger = jest.requireMock("../platform/messenger").default;

function renderLayout(props: MainLayoutProps) {
  renderApp(
    <MainLayout {...props}>
      <Text>content</Text>
    </MainLayout>,
  );
}

const title = <Text>Title</Text>;
const action = <Text>Action</Text>;

describe("MainLayout", () => {
  it.each<[string, MainLayoutProps, { logo: boolean; title: boolean }]>([
    ["neither title nor hideLogo: the logo", {}, { logo: true, title: false }],
    ["a title: the title", { title }, { logo: false, title: true }],
    [
      "a title and hideLogo: still the title",
      { title, hideLogo: true },
      { logo: false, title: true },
    ],
    ["only hideLogo: nothing", { hideLogo: true }, { logo: false, title: false }],
  ])("left end of the header with %s", (_case, props, expected) => {
    renderLayout(props);
    // The `queryBy` form gives null for a missing element where `getBy` would throw, so absence
    // can be compared as a boolean.
    expect(screen.queryByLabelText("Tarnwick") !== null).toBe(expected.logo);
    expect(screen.queryByText("Title") !== null).toBe(expected.title);
    expect(screen.getByText("content")).toBeTruthy();
  });

  it.each<[string, MainLayoutProps, { chat: boolean; action: boolean }]>([
    ["an action", { action }, { chat: false, action: true }],
    [
      "displayIntercom with an action: only the chat button",
      { action, displayIntercom: true },
      { chat: true, action: false },
    ],
  ])("right end of the header with %s", (_case, props, expected) => {
    renderLayout(props);
    expect(screen.queryByLabelText("Chat") !== null).toBe(expected.chat);
    expect(screen.queryByText("Action") !== null).toBe(expected.action);
  });

  it("opens the messenger from the chat button", () => {
    renderLayout({ displayIntercom: true });
    fireEvent.press(screen.getByLabelText("Chat"));
    expect(messenger.present).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string[] | undefined, string[] | null]>([
    ["rows in list order", ["Welcome", "Back"], ["Welcome", "Back"]],
    ["an empty list: an empty container", [], []],
    ["no option: no container", undefined, null],
  ])("background words with %s", (_case, rows, expected) => {
    renderLayout({ backgroundTextRows: rows });
    // Decoration: drawn, and hidden from screen readers.
    const wrapper = screen.queryByTestId("background-text", { includeHiddenElements: true });
    if (expected === null) {
      expect(wrapper).toBeNull();
      return;
    }
    // The default query skips elements hidden from screen readers. Finding nothing here, though
    // the wrapper was found above, proves that it is drawn but hidden.
    expect(screen.queryByTestId("background-text")).toBeNull();
    const words = (wrapper?.children ?? []).map((row) =>
      typeof row === "string" ? row : (row.props.children as string),
    );
    expect(words).toEqual(expected);
  });

  it.each<[string, MainLayoutProps]>([
    ["fixed", {}],
    ["scrolling", { shouldScroll: true }],
  ])("the %s frame applies its padding rules", (_case, props) => {
    renderLayout({ ...props, removeContainerPadding: true, yPadding: 10 });
    // A scroll view takes the padding of its content in `contentContainerStyle`, a plain view in
    // `style`; both must come to the same numbers: none at the top, 10 on the other sides.
    const frame = screen.getByTestId("main-layout");
    const style = StyleSheet.flatten(
      props.shouldScroll ? frame.props.contentContainerStyle : frame.props.style,
    );
    expect(style).toMatchObject({
      paddingTop: 0,
      paddingLeft: 10,
      paddingRight: 10,
      paddingBottom: 10,
    });
  });
});
