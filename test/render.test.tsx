import { Text } from "react-native";

import { renderApp } from "./render";

// This file leaves "services/Repository" as it is: the app's real client.
describe("renderApp", () => {
  it("refuses a fake backend while the app's client is the real one, naming the fix", () => {
    const fake = { get: jest.fn(), post: jest.fn() };
    expect(() => renderApp(<Text>Home</Text>, { repository: fake })).toThrow(
      /mockRepositoryModule/,
    );
  });
});
