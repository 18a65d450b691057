import { configure } from "@testing-library/react-native";

// A cold first render of the navigation tree takes seconds on a loaded machine (see
// jest.config.js); findBy… and waitFor end as soon as what they wait for is there.
configure({ asyncUtilTimeout: 10_000 });
