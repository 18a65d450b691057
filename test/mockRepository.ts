import { withoutDevice } from "../services/offlineState";
import type { RepositoryClient } from "../services/Repository";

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

/** The part of a backend client the app's mocked instance hands its calls to. */
export type AnsweringRepository = Pick<RepositoryClient, "get" | "post">;

/**
 * Points the app's instance of "services/Repository" at `repository`: from now on the screens'
 * calls go to it. The test file must mock that module with `mockRepositoryModule`; a test that
 * forgot would otherwise reach the real backend client and fail far from the cause.
 */
export function answerFrom<R extends AnsweringRepository>(repository: R): R {
  const { Repository } = require("../services/Repository") as {
    Repository: { get: jest.Mock; post: jest.Mock };
  };
  if (!jest.isMockFunction(Repository.get) || !jest.isMockFunction(Repository.post))
    throw new Error(
      'Mock "services/Repository" with mockRepositoryModule (test/mockRepository.ts) before answering from a fake.',
    );
  Repository.get.mockImplementation(repository.get);
  Repository.post.mockImplementation(repository.post);
  return repository;
}
