// Where the global setup leaves the shared web build for the test files.
export const BUILD_PORT_VAR = 'TOLVANE_BROWSER_TEST_PORT';
export const BUILD_DIR_VAR = 'TOLVANE_BROWSER_TEST_BUILD';
