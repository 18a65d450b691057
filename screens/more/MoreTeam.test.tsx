/*
 * Checks what the team screen shows for a full answer, a failed request, a body without a usable
 * list, and a network that comes back. The repository is a mock whose get is given its answer by
 * each test before rendering. Its offline part collects the screen's retry listeners in a set, and
 * calling them by hand plays the return of the network. The cards are found by test id and
 * compared by their accessibility labels.
 */
import type { Coach } from "@tarnwick/contract";
import { act, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { notKeptYetText } from "../../components/NotKeptYet";
import { renderApp } from "../../test/render";
import { HttpError, unreachableMessage } from "../../platform/http/HttpError";
import { coachingTeamName, MoreTeam } from "./MoreTeam";

/** The network may be back: what the screen asked to be told. */
const mockNetworkBack = new Set<() => void>();
// Jest lets a hoisted factory refer to an outer variable only when its name starts with “mock”, so
// the set must keep that prefix.
jest.mock("../../services/Repository", () => ({
  Repository: {
    get: jest.fn(),
    offline: {
      // Like a real subscription, this returns its own undo, so a screen that unmounts or passes a
      // new listener can take the old one out of the set.
      onRetry: (listener: () => void) => {
        mockNetworkBack.add(listener);
        return () => mockNetworkBack.delete(listener);
      },
    },
  },
}));

const { Repository } = jest.requireMock("../../services/Repository");

const coach = (
  id: number,
  name: string,
  profileImage = `http://localhost:4000/media/${id}.png`,
): Coach => ({
  id,
  name,
  position: "Strength Coach",
  profileImage,
  bio: `${name} coaches strength.`,
});

function renderTeam() {
  const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
  renderApp(<MoreTeam navigation={navigation as never} route={{} as never} />);
  return navigation;
}

/**
 * The query variant gives an empty array when there are no cards, where the “get” variant would
 * throw, so it also serves the empty pages.
 */
const cardNames = () =>
  screen.queryAllByTestId("team-member").map((card) => card.props.accessibilityLabel);

beforeEach(() => {
  // This also empties the console.error spy, whose call count one of the tests relies on.
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("MoreTeam", () => {
  it("asks for the team once and shows one card per coach, in the order of the answer", async () => {
    // The outer data is the response body and the inner one the list in it. The ids 7, 2, 5 are
    // out of order on purpose of the check: sorting by id would give another sequence.
    Repository.get.mockResolvedValue({
      status: 200,
      data: {
        data: [coach(7, "Tobias Renn"), coach(2, "Mara Ellison"), coach(5, "Owen Hartley", "")],
      },
    });
    const navigation = renderTeam();

    await waitFor(() =>
      expect(cardNames()).toEqual(["Tobias Renn", "Mara Ellison", "Owen Hartley"]),
    );
    expect(Repository.get).toHaveBeenCalledTimes(1);
    expect(Repository.get).toHaveBeenCalledWith("/coach/list");
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ headerShown: true, title: "MEET THE TEAM" }),
    );
    expect(screen.getByText("Tobias Renn coaches strength.")).toBeTruthy();
    expect(screen.getByLabelText("Photo of Mara Ellison").props.source).toEqual({
      uri: "http://localhost:4000/media/2.png",
    });
    // A coach without a photo keeps the photo's room, empty.
    expect(screen.queryByLabelText("Photo of Owen Hartley")).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId("photo-placeholder").props.style)).toMatchObject({
      width: 100,
      height: 100,
    });
  });

  // The last column says whether an error is logged: a rejected request is, while a body that
  // holds no array counts as an empty team and is not.
  it.each([
    ["the request fails", () => Repository.get.mockRejectedValue(new Error("offline")), true],
    [
      "the body has no list",
      () => Repository.get.mockResolvedValue({ status: 200, data: { data: { coaches: [] } } }),
      false,
    ],
    [
      "the body is empty",
      () => Repository.get.mockResolvedValue({ status: 204, data: null }),
      false,
    ],
  ])("shows an empty page when %s", async (_case, arrange, isLogged) => {
    arrange();
    renderTeam();
    await waitFor(() => expect(Repository.get).toHaveBeenCalled());
    // No cards are shown before the answer is handled either, so the pending promise callbacks get
    // a turn first; otherwise the check could pass too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(cardNames()).toEqual([]);
    expect(jest.mocked(console.error).mock.calls.length > 0).toBe(isLogged);
  });

  it("says the team was never kept when neither the network nor the device has it, and loads it when the network is back", async () => {
    // The kind matters: only an HttpError of kind “unreachable” brings up the notice. The plain
    // Error in the table above is logged and leaves the page empty.
    const unreachable = new HttpError("unreachable", unreachableMessage, 0, "");
    // The answers are used up in order, the rejection by the first load and the list by the retry.
    Repository.get
      .mockRejectedValueOnce(unreachable)
      .mockResolvedValueOnce({ status: 200, data: { data: [coach(7, "Tobias Renn")] } });
    renderTeam();
    await screen.findByText(notKeptYetText(coachingTeamName));
    // The listener raises the screen's attempt from 0 to 1, which runs its loading effect again.
    await act(async () => mockNetworkBack.forEach((listener) => listener()));
    await waitFor(() => expect(cardNames()).toEqual(["Tobias Renn"]));
    expect(screen.queryByText(notKeptYetText(coachingTeamName))).toBeNull();
    expect(Repository.get).toHaveBeenCalledTimes(2);
  });
});
