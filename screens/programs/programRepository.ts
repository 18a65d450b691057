type Response = { status: number; data: unknown };
type Query = Record<string, string | number | boolean | undefined>;

/** The part of the backend client (`Repository`) the program store and screens call. */
export type ProgramRepository = {
  get(path: string, query?: Query): Promise<Response>;
  post(path: string, body: Record<string, unknown>): Promise<Response>;
};
