import { withoutDevice } from "../services/offlineState";

/**
 * The module "services/Repository" as a test mocks it: `get` and `post` jest mocks the test
 * wires to its answers, `submit` sent at once through `post` (the network up), nothing kept.
 */
export function mockRepositoryModule() {
  const post = jest.fn();
  return {
    Repository: {
      get: jest.fn(),
      post,
      submit: jest.fn(async (path: string, body: unknown) => ({
        kind: "sent",
        ...(await post(path, body)),
      })),
      offline: withoutDevice,
      keptCopies: { remember: jest.fn(), recall: jest.fn(async () => undefined) },
    },
  };
}
