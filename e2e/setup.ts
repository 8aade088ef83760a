// A cold browser and a first page load take seconds, not milliseconds.
jest.setTimeout(30_000);
